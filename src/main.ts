// Start-up: picks the adapters (the phone shell's inside Capacitor, the browser's elsewhere), builds
// the router over the screen catalogue and the app context, and mounts the root with the screen host. The entry screen (or a reloaded deep link) opens first.

import { createApp } from 'vue'
import '@/styles/vant'
import '@/styles/index.css'
import App from './App.vue'
import { createAppContext } from './context'
import { config } from './config'
import { catalogue, ENTRY_PATH, loadScreenTable } from '@/pages/catalogue'
// The entry screen opens on every normal start: its code comes with the app's own, not a round trip later.
import EntryScreen from '@/pages/home/index/index.vue'
import { createWebPlatform, phoneTools, type WebPlatform } from '@/platform/web'
import { choosePlatform, inPhoneShell, loadNativePlatform } from '@/platform/native/choose'
import type { NativePlatform } from '@/platform/native'
import { EARLY_KEY, withEarlyReplies, type EarlyRequests } from '@/platform/web/earlyHttp'
import type { AppShellWorker } from '@/platform/web/sw'
import { createScreenRouter, type ScreenCatalogue } from '@/shell/router'
import { serviceReach } from '@/shell/apiClient'
import { withReachability } from '@/platform/reachability'
import { updateDialogModel } from '@/components/updateDialog/model'
import { SHORT_VIDEO_PATH } from '@/components/layouts/KXmlVideo1/model'
import { afterFirstRows, fetchIconFont, prefetchScreens, stylesReady, withStylesTogether } from '@/shell/settle'

function start(platform: WebPlatform | NativePlatform) {
  // The replies index.html asked for while this code was on its way.
  platform.http = withEarlyReplies(platform.http, (window as unknown as Record<string, EarlyRequests | undefined>)[EARLY_KEY])
  // Offline is what the service's requests meet as well as the device's flag (the early replies included).
  Object.assign(platform, withReachability(platform.network, platform.http, serviceReach(config.serviceOrigin)))

  const screens: ScreenCatalogue = catalogue[ENTRY_PATH]
    ? { ...catalogue, [ENTRY_PATH]: { ...catalogue[ENTRY_PATH], load: () => Promise.resolve({ default: EntryScreen }) } }
    : catalogue
  const router = createScreenRouter(screens, { entry: ENTRY_PATH, browser: window })
  const app = createAppContext({ platform, config, router, audioOutput: platform.audioOutput })
  // Inside the phone shell the back button walks the screen stack and leaves the app on the main screen.
  if ('installBackButton' in platform) platform.installBackButton(router)

  // The app shell's worker; a new version is taken only through the update dialog below.
  let shell: AppShellWorker | null = null

  // The web build's update dialog: the app's own, offering a reload to the new build. A reload while a
  // new app shell waits lets it take over first, or the page would come back as the old version.
  // Inside the phone shell a new version comes as a new build: accepting opens its address.
  let offered: Record<string, string> = {}
  const updateDialog = updateDialogModel({
    reload: () => {
      if (inPhoneShell()) {
        if (offered.edition_url) platform.phone.openBrowser(offered.edition_url)
      } else if (!shell?.applyUpdate()) platform.phone.reload()
    },
  })
  platform.phone.setUpdateDialog((desc) => {
    offered = desc
    updateDialog.open(desc)
  })

  // The device-integrity check; a browser passes it, and a failure never blocks reading.
  void platform.phone.checkIntegrity().catch(() => true)

  // Mounted in a task of its own, not in the one that evaluated the code.
  void stylesReady(document).then(() => setTimeout(() => createApp(App, { app, updateDialog }).mount('#app'), 0))

  // Once the first rows are up: the code of the likeliest next taps (an article, the video strip's
  // feed) and the icon font they draw with, the dialogs' code, the other screens' table and the
  // code that only a reader's action needs, then, when the start has settled, the app shell's worker.
  afterFirstRows(() => {
    prefetchScreens(screens, ['/pages/contents/info', SHORT_VIDEO_PATH], fetchIconFont)
    // Evaluated in an idle moment of its own, not beside the article screen's code; with them the
    // table of the other screens' files, so their first opening waits for no more than their own.
    afterFirstRows(() => {
      void loadScreenTable().catch(() => {})
      // The read-aloud player's code and the browser's picker and copy helpers: a first tap on
      // them then starts the sound, or opens the picker, within the tap.
      app.appState.audio.ready().catch(() => {})
      if (!inPhoneShell()) phoneTools().catch(() => {})
      withStylesTogether(() => void import('@/platform/web/dialogs').catch(() => {}))
    })
    // The shell serves the app from its own package: no worker there.
    if (import.meta.env.PROD && !inPhoneShell()) {
      // Its code too comes then, not with the start's.
      setTimeout(() => {
        void import('@/platform/web/sw')
          .then(({ registerAppShell }) =>
            registerAppShell({
              onUpdateReady: () =>
                updateDialog.open({ edition_name: '发现新版本', describe: '新版本已准备好，更新后将重新打开应用。', edition_force: '0' }),
            }),
          )
          .then((w) => (shell = w), () => {})
      }, 5000)
    }
  })
}

// In a task after the one that evaluated the code: evaluating it and building the adapters, the
// router and the context are each long enough on a slow phone without being one task.
setTimeout(() => void choosePlatform({ web: () => createWebPlatform(config), native: () => loadNativePlatform(config) }).then(start), 0)
