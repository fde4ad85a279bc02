// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import ReadAloudBar from './ReadAloudBar.vue'
import MiniPlayer from './MiniPlayer.vue'

const ENTRY = { src: 'https://m.example/a.mp3', title: '新闻', coverImgUrl: '' }

describe('the read-aloud bars', () => {
  it('each follows the player under a key of its own and lets it go when removed', async () => {
    const t = testApp()
    const audio = t.appState.audio
    audio.setList([ENTRY])
    // The spies must be in place before the bars are mounted, because that is when each one
    // subscribes.
    const subscribe = vi.spyOn(audio, 'subscribe')
    const unsubscribe = vi.spyOn(audio, 'unsubscribe')
    const provide = { [APP_KEY as symbol]: t }
    const article = mount(ReadAloudBar, { props: { where: 'article' }, global: { provide } })
    const mini = mount(MiniPlayer, { global: { provide } })
    const keys = subscribe.mock.calls.map((c) => c[0])
    expect(new Set(keys).size).toBe(2)
    audio.start(0)
    t.audioOutput.setTime(12, 100)
    // Vue writes the new time to the page on its next tick; until then the element still holds the
    // old text.
    await article.vm.$nextTick()
    expect(article.find('[data-testid="read-aloud-time"]').text()).toBe('00:12')
    article.unmount()
    mini.unmount()
    // Both sides are sorted, so only the keys have to match, not the order in which the bars let
    // go of them.
    expect(unsubscribe.mock.calls.map((c) => c[0]).sort()).toEqual([...keys].sort())
  })
})
