// The screen router: stack, browser history and the screen lifecycle. The host component is
// imported on its own (./ScreenHost.vue) by the app root, so screens do not pull it in.

export { HOME_PATH, createScreenRouter, rememberingLoader } from './router'
export type { BrowserLike, CatalogueEntry, RouterOptions, ScreenCatalogue, ScreenLoader, ScreenModule, ScreenRouterHost, WindowOptions } from './router'
export { buildAddress, normaliseQuery, parseAddress } from './address'
export { useScreen, useScreenContext, useScreenCovered, SCREEN_KEY } from './screen'
export type { ScreenContext, ScreenLifecycle } from './screen'
