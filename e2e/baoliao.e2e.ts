// News tips in a real browser against the local service: my tips from the user centre, a tip with
// a picture whose first send the service refuses (the form keeps text and picture, and the next
// send uploads nothing again), the tip listed as not answered, the newsroom's answer in its detail,
// and a complaint opened with its pre-filled text shown as text.

import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { notice, screenshot, signIn, skipAd, startApp, tap, waitForScreen, type App } from './lib'

const LIST = '/pages/home/user/baoliao/index'
const ADD = '/pages/home/user/baoliao/add'
const DETAIL = '/pages/home/user/baoliao/detail'

let app: App

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  await signIn(app)
  await app.open()
  await skipAd(app.page)
})

afterAll(async () => {
  await app?.close()
})

const uploads = () => app.log.filter((l) => l.startsWith('upload by user')).length

describe('news tips', () => {
  it('sends a tip with a picture after a refused send, and shows it with the newsroom answer', async () => {
    const { page } = app
    await tap(page, '.home-tabbar__item[data-tab="user"]')
    await tap(page, '[data-testid="menu-baoliao"]')
    const list = await waitForScreen(page, LIST)
    expect((await list.locator('.screen-bar__title').textContent())?.trim()).toBe('我的报料')
    // The seeded tips: one answered, one waiting.
    await list.locator('[data-testid="tip-row"]').first().waitFor({ state: 'visible' })
    const states = await list.locator('[data-testid="tip-state"]').allTextContents()
    expect(states).toContain('已回复')
    expect(states).toContain('未回复')

    await tap(page, list.locator('[data-testid="baoliao-new"]'))
    const form = await waitForScreen(page, ADD)
    expect((await form.locator('.sub-form__title').textContent())?.trim()).toBe('报料')
    expect(await form.locator('[data-testid="text"] textarea').getAttribute('placeholder')).toBe('请提供报料相关的时间、地点、人物等信息~')

    // Checks before anything is sent.
    await tap(page, form.locator('[data-testid="send"]'))
    await notice(page, '请输入内容')
    const text = '今天上午九点，滨江路与解放路口的井盖缺失，车辆经过很危险。' + Date.now()
    await form.locator('[data-testid="text"] textarea').fill(text)
    await tap(page, form.locator('[data-testid="send"]'))
    await notice(page, '请提供相关图片！')

    const chooser = page.waitForEvent('filechooser')
    await tap(page, form.locator('[data-testid="picture-add"]'))
    await (await chooser).setFiles([{ name: 'manhole.jpg', mimeType: 'image/jpeg', buffer: await sharp({ create: { width: 800, height: 600, channels: 3, background: '#556677' } }).jpeg().toBuffer() }])
    await expect.poll(() => form.locator('[data-testid="picture"]').count()).toBe(1)

    // The service refuses the send: its reason shows, the form keeps everything.
    const before = uploads()
    await app.faults({ refusePath: '/webuser-selfmedia/pushReportArticle', delayMs: 1500 })
    await tap(page, form.locator('[data-testid="send"]'))
    // "发布中..." shows while the picture goes up, and the form stays usable under it.
    const sending = page.locator('.van-toast--loading', { hasText: '发布中...' })
    await sending.waitFor({ state: 'visible' })
    const reachable = await form.locator('[data-testid="text"] textarea').evaluate((el) => {
      const r = el.getBoundingClientRect()
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 20))
      return { top: at === el || el.contains(at), blocked: document.body.classList.contains('van-toast--unclickable') }
    })
    expect(reachable).toEqual({ top: true, blocked: false })
    await notice(page, '服务暂时无法受理，请稍后再试')
    expect(await form.locator('[data-testid="text"] textarea').inputValue()).toBe(text)
    await expect.poll(() => form.locator('[data-testid="picture"][data-status="2"]').count()).toBe(1)
    expect(await page.locator(`.ql-screen[data-screen-path="${ADD}"]`).count()).toBe(1)
    await screenshot(page, 'baoliao-refused')

    await app.faults({})
    await tap(page, form.locator('[data-testid="send"]'))
    await notice(page, '提交成功，后台已收到相关内容。')
    await waitForScreen(page, LIST)
    // The picture went up once, for both sends.
    expect(uploads() - before).toBe(1)

    // Listed on return, not yet answered.
    const mine = list.locator('[data-testid="tip-row"]', { hasText: text.slice(0, 12) })
    await mine.first().waitFor({ state: 'visible' })
    expect((await mine.first().locator('[data-testid="tip-state"]').textContent())?.trim()).toBe('未回复')

    // The newsroom answers; the detail shows text, picture and the answer.
    const tips = (await (
      await fetch(app.url + '/mi4-web/webuser-selfmedia/getMyReportArticles?pageNo=1&pageSize=10&atype=%E7%88%86%E6%96%99&wbId=100', {
        headers: { token: String(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '{}').v)) },
      })
    ).json()) as { result: { records: { id: number; content: string }[] } }
    const id = tips.result.records.find((r) => r.content === text)?.id
    expect(id).toBeGreaterThan(0)
    await app.admin('/__admin/tip-reply', { id, replyContent: '已转市政部门处理，感谢报料。', replyName: '' })

    await tap(page, mine.first())
    const detail = await waitForScreen(page, DETAIL)
    await detail.locator('[data-testid="tip-text"]', { hasText: text }).waitFor({ state: 'visible' })
    expect((await detail.locator('[data-testid="tip-state"]').textContent())?.trim()).toBe('已回复')
    const reply = detail.locator('[data-testid="tip-reply"]')
    expect(await reply.locator('.tip-detail__replier').textContent()).toBe('管理员:')
    expect(await reply.textContent()).toContain('已转市政部门处理，感谢报料。')
    const pic = detail.locator('.tip-detail__pic img').first()
    await expect.poll(() => pic.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    await screenshot(page, 'baoliao-detail')
  })

  it('opens a complaint with its pre-filled text as plain text', async () => {
    const { page } = app
    const msg = '投诉用户【<img src=x onerror=alert(1)>】，在“随手拍”（id：7）里发布的内容。'
    await app.open('#' + ADD + '?type=2&msg=' + encodeURIComponent(msg))
    const form = await waitForScreen(page, ADD)
    expect((await form.locator('.sub-form__title').textContent())?.trim()).toBe('投诉举报')
    const area = form.locator('[data-testid="text"] textarea')
    expect(await area.getAttribute('placeholder')).toBe('请输入投诉、举报内容。')
    expect(await area.inputValue()).toBe(msg)
    expect(await form.locator('img[src="x"]').count()).toBe(0)
    // A complaint still needs a picture.
    await tap(page, form.locator('[data-testid="send"]'))
    await notice(page, '请提供相关图片！')
  })

  it('nothing in the journeys threw in the page', () => {
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })
})
