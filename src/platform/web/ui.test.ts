// @vitest-environment happy-dom
import { afterEach, beforeAll, expect, test } from 'vitest'
import { createWebUi } from './ui'

/**
 * Waits at least 200 ms in ten short steps, so that pending promises, the widgets' rendering and
 * their closing animations can finish before the page is inspected.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 20))
}

// The dialogs' code comes on first use; loaded once here so the waits below time the widgets only.
beforeAll(() => import('./dialogs'))

// The widgets are drawn into the shared document, so leftovers would be found by the next test's
// selectors.
afterEach(() => {
  document.body.innerHTML = ''
})

test('an action sheet answers the tapped index and leaves nothing behind', async () => {
  const ui = createWebUi()
  // The promise is kept rather than awaited: it settles only after a tap, so awaiting it here
  // would hang the test.
  const answer = ui.actionSheet(['拍照', '从相册选择'])
  await settle()
  const items = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]
  expect(items.map((b) => b.textContent?.trim())).toEqual(['拍照', '从相册选择'])
  items[1].click()
  expect(await answer).toBe(1)
  await settle()
  expect(document.querySelector('.van-action-sheet__item')).toBeNull()
})

// Cancelling resolves with -1 instead of rejecting, the same answer an empty list of items gets,
// so callers need only one check.
test('cancelling an action sheet answers -1', async () => {
  const ui = createWebUi()
  const answer = ui.actionSheet(['举报'], { cancelText: '取消分享' })
  await settle()
  const cancel = document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!
  expect(cancel.textContent?.trim()).toBe('取消分享')
  cancel.click()
  expect(await answer).toBe(-1)
})

test('a confirmation is titled 提示 and answers the button', async () => {
  const ui = createWebUi()
  const yes = ui.confirm('确定删除？')
  await settle()
  expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
  expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除？')
  document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
  expect(await yes).toBe(true)
  // Gives the first dialog time to close, so the selectors below find the second one's buttons.
  await settle()
  const no = ui.confirm('退出登录？')
  await settle()
  document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
  expect(await no).toBe(false)
})

// The notice and the overlay are held in separate handles: a toast replaces only an earlier toast,
// and hideLoading closes only the overlay.
test('a notice does not close the loading overlay', async () => {
  const ui = createWebUi()
  ui.showLoading('加载中')
  ui.toast('已保存', { duration: 1500, position: 'bottom' })
  await settle()
  expect(document.querySelector('.van-toast--loading')).not.toBeNull()
  expect(document.querySelector('.van-toast--bottom')?.textContent).toContain('已保存')
  ui.hideLoading()
  await settle()
  const loading = document.querySelector<HTMLElement>('.van-toast--loading')
  // A closed widget may stay in the document with display none, so either state counts as gone.
  expect(loading === null || loading.style.display === 'none').toBe(true)
})

// showLoading takes turn 1 and hideLoading raises the counter to 2 before the import's callback
// runs, so that callback sees 1 against 2 and draws nothing. Both toasts wait on the same promise
// and run in call order; the second closes the first, which is why only 第二条 is left visible.
test('an overlay hidden before its code has come is never drawn; notices keep their order', async () => {
  const ui = createWebUi()
  ui.showLoading('加载中')
  ui.hideLoading()
  ui.toast('第一条', { position: 'bottom' })
  ui.toast('第二条', { position: 'bottom' })
  await settle()
  const loading = document.querySelector<HTMLElement>('.van-toast--loading')
  expect(loading === null || loading.style.display === 'none').toBe(true)
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast--bottom')].filter((el) => el.style.display !== 'none')
  expect(shown.map((el) => el.textContent)).toEqual(['第二条'])
})
