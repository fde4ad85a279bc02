// The real Capacitor plugins as the adapters' bridge. Only the phone shell loads this module.

import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Filesystem } from '@capacitor/filesystem'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { StatusBar } from '@capacitor/status-bar'
import type { NativeBridge } from './bridge'

/**
 * Each plugin object goes in as it is, so an adapter's call lands on the plugin itself and a
 * rejection reaches the adapter's own catch. The platform folds to two values: whatever is not
 * 'ios', including the 'web' that Capacitor reports in a browser, becomes 'android'.
 */
export function capacitorBridge(): NativeBridge {
  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    convertFileSrc: (uri) => Capacitor.convertFileSrc(uri),
    http: CapacitorHttp,
    preferences: Preferences,
    filesystem: Filesystem,
    network: Network,
    share: Share,
    clipboard: Clipboard,
    statusBar: StatusBar,
    browser: Browser,
    camera: Camera,
    app: App,
  }
}
