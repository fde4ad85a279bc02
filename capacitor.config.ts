import type { CapacitorConfig } from '@capacitor/cli'

// The phone shells wrap the one web build in dist/ (`npm run build:phone` builds and syncs both).
const config: CapacitorConfig = {
  appId: 'cn.qilan.kuaixun',
  appName: '栖岚快讯',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: {
    // Pages, pictures and the service only over HTTPS, as in a browser.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // The native Http adapter calls CapacitorHttp itself; fetch and XMLHttpRequest stay the web view's.
    CapacitorHttp: { enabled: false },
    // Sessions ride on the `token` header; no cookie jar is shared with the web view.
    CapacitorCookies: { enabled: false },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
}

export default config
