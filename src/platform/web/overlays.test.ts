// @vitest-environment happy-dom
import { afterEach, beforeAll, expect, test } from 'vitest'
import { createWebUi } from './ui'

// Apart from ui.test.ts: the preview's close is waited for here, and notices timed there would end
// meanwhile, after their page had been cleared.
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 20))
}

beforeAll(() => import('./dialogs'))

afterEach(() => {
  document.body.innerHTML = ''
})

test('notices, and a loading overlay asked not to block, take no touches; a blocking one covers the screen', async () => {
  const ui = createWebUi()
  ui.toast('资源加载失败', { duration: 0 })
  ui.showLoading('发布中...', { block: false })
  await settle()
  const notice = [...document.querySelectorAll<HTMLElement>('.van-toast--text')].find((el) => el.textContent?.includes('资源加载失败'))
  const loading = document.querySelector<HTMLElement>('.van-toast--loading')
  expect([notice?.classList.contains('ql-passthrough'), loading?.classList.contains('ql-passthrough')]).toEqual([true, true])
  // Vant blocks the screen by marking the page itself
  expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  ui.showLoading('上传中...')
  await settle()
  const blocking = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((el) => el.style.display !== 'none')
  expect(blocking.map((el) => el.classList.contains('ql-passthrough'))).toEqual([false])
  expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
})

test('the picture preview completes once it is closed', async () => {
  const ui = createWebUi()
  let closed = false
  const done = ui.previewImages(['https://p.example/a.jpg', 'https://p.example/b.jpg'], 1).then(() => (closed = true))
  await settle()
  expect(document.querySelector('.van-image-preview')).not.toBeNull()
  expect(closed).toBe(false)
  document.querySelector<HTMLElement>('.van-image-preview__close-icon')!.click()
  await done
  expect(closed).toBe(true)
  // the preview removes itself once its fade is over
  await new Promise((r) => setTimeout(r, 600))
})
