// Every tap leads somewhere: a path the catalogue has no screen for tells the reader so, instead
// of leaving the tap without an answer. Applied once to the app's router at start-up, so every
// opener (links, tiles, menus) gets it without testing the router's answer itself.

import type { ScreenRouter } from '../types'

export const NOTICE_CLOSED = '该栏目暂未开放'

export function announceClosedPaths<R extends Pick<ScreenRouter, 'open' | 'replace'>>(router: R, notice: (text: string) => void): R {
  const open = router.open.bind(router)
  const replace = router.replace.bind(router)
  router.open = ((...args: Parameters<ScreenRouter['open']>) => {
    const opened = open(...args)
    if (!opened) notice(NOTICE_CLOSED)
    return opened
  }) as R['open']
  router.replace = ((...args: Parameters<ScreenRouter['replace']>) => {
    const opened = replace(...args)
    if (!opened) notice(NOTICE_CLOSED)
    return opened
  }) as R['replace']
  return router
}
