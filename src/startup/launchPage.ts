// The script index.html carries after the app's element (see launch.ts and vite.config.ts).

import { launch, savedWebPicture } from './launch'
import { storedValue } from './page'

/** The built-in picture as a data address, put in by the build. */
declare const __QLKX_START_PICTURE__: string

if (typeof __QLKX_START_PICTURE__ === 'string') {
  try {
    launch({
      win: window,
      stored: storedValue,
      picture: __QLKX_START_PICTURE__,
      fallback: '/static/appbanner.png',
      // Inside the phone shell the saved picture is not the browser's to read; the main screen shows it.
      savedPicture: typeof indexedDB === 'undefined' ? undefined : (path) => savedWebPicture(indexedDB, path),
    })
  } catch {
    // The main screen draws the advertisement itself.
  }
}
