// The script index.html carries ahead of the app's element (see launch.ts and vite.config.ts).

import { launch, savedWebPicture, takeBuiltInPicture } from './launch'
import { storedValue } from './page'

const picture = takeBuiltInPicture(document)
if (picture) {
  try {
    launch({
      win: window,
      stored: storedValue,
      picture,
      fallback: '/static/appbanner.png',
      // Inside the phone shell the saved picture is not the browser's to read; the main screen shows it.
      savedPicture: typeof indexedDB === 'undefined' ? undefined : (path) => savedWebPicture(indexedDB, path),
    })
  } catch {
    // The main screen draws the advertisement itself.
  }
}
