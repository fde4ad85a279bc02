/*
 * Drives the back button through a fake bridge and a real screen router, so the listener, the
 * stack and the exit call are tested together. Presses are simulated on the bridge, and the
 * results are read from the router's stack and the `exitApp` mock.
 */
import { expect, test, vi } from 'vitest'
import { createScreenRouter } from '@/shell/router'
import { fakeBridge } from './fakeBridge'
import { installBackButton } from './backButton'

const load = async () => ({ default: {} })
/**
 * Only the home screen carries `quit`, the option `handleBack` consults before leaving the app.
 */
const catalogue = {
  '/pages/home/index': { options: { quit: true }, load },
  '/pages/contents/info': { options: {}, load },
  '/pages/telegraph/list': { options: {}, load },
}

test('back walks down the screen stack one screen at a time and leaves the app only from the main screen', async () => {
  const b = fakeBridge()
  const router = createScreenRouter(catalogue)
  installBackButton(b.app, router)
  await vi.waitFor(() => expect(b.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)))
  router.open('/pages/telegraph/list')
  router.open('/pages/contents/info', { cid: '7' })

  b.pressBack()
  expect(router.stack.map((e) => e.path)).toEqual(['/pages/home/index', '/pages/telegraph/list'])
  b.pressBack()
  // Reaching the main screen uses up this press; leaving takes another one, made with the main
  // screen alone on the stack.
  expect(router.stack.map((e) => e.path)).toEqual(['/pages/home/index'])
  expect(b.app.exitApp).not.toHaveBeenCalled()
  b.pressBack()
  expect(b.app.exitApp).toHaveBeenCalledTimes(1)
})

test('a screen opened alone (a link) goes back to the main screen instead of leaving', async () => {
  const b = fakeBridge()
  const router = createScreenRouter(catalogue)
  // `replace` leaves the article as the sole entry. One entry is not enough to exit: its screen
  // lacks `quit`, so the press goes to `router.back(1)`, which ends on the main screen.
  router.replace('/pages/contents/info', { cid: '3' })
  installBackButton(b.app, router)
  await vi.waitFor(() => expect(b.app.addListener).toHaveBeenCalled())
  b.pressBack()
  expect(router.stack.map((e) => e.path)).toEqual(['/pages/home/index'])
  expect(b.app.exitApp).not.toHaveBeenCalled()
})

test('stopping removes the listener', async () => {
  const b = fakeBridge()
  const stop = installBackButton(b.app, createScreenRouter(catalogue))
  // The mock's first result is the promise `addListener` returned, so awaiting it gives the very
  // handle that `stop` must remove. Removal runs in a promise callback, hence the `waitFor`.
  const handle = await b.app.addListener.mock.results[0].value
  stop()
  await vi.waitFor(() => expect(handle.remove).toHaveBeenCalled())
})
