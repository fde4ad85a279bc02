// Read-aloud: the article's audio in the app-wide player, and whether this screen shows its bar.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { contentOrigin } from '@/components/RichText/actions'
import { safeHttpUrl } from '@/components/RichText/sanitize'
import { cleanTitle, type ArticlePart } from './article'

export const NO_AUDIO = '暂无播报音频'

export function readAloudPart(app: AppContext, article: ArticlePart) {
  const a = article.state
  const state = reactive({ showPlayer: false })
  const audio = app.appState.audio
  // The player's code is here before the reader's tap, so the sound starts within it.
  audio.ready().catch(() => {})

  /** Each time the screen is shown: an empty player has no bar anywhere (another bar may have closed it). */
  function refresh() {
    state.showPlayer = audio.state.audiolist.length > 0
  }

  function listen() {
    // Before the article has come its audio is unknown: "no audio" would be wrong, and would stop
    // the audio of another article that is playing.
    if (!a.arrived) return
    const raw = typeof a.mmInfo.voiceUrl === 'string' ? a.mmInfo.voiceUrl : ''
    const voice = raw && raw.includes('mp3') ? safeHttpUrl(raw, contentOrigin(app)) : ''
    if (!voice) {
      audio.stop()
      audio.setList([])
      state.showPlayer = false
      app.display.Toast(NO_AUDIO)
      return
    }
    state.showPlayer = true
    if (audio.state.audiolist[0]?.src === voice) return audio.toggle()
    audio.setList([{ src: voice, title: cleanTitle(a.title), coverImgUrl: app.display.setImg(a.mmInfo.miCover, 720) }])
    // Started within the tap, so the browser lets the sound play.
    audio.start(0)
  }

  return { state, refresh, listen, closePlayer: () => (state.showPlayer = false) }
}
