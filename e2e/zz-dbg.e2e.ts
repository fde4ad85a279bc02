/*
 * Signs in on a 206 by 406 viewport and saves screenshots of the home, contents info and user
 * setup screens to /tmp; it compares nothing, so it fails only when a step throws or times out.
 */
import { it } from 'vitest'
import { startApp, skipAd, waitForScreen, signIn } from './lib'
it('dbg', async () => {
  const app = await startApp({ noOpen: true, viewport: { width: 206, height: 406 } })
  const page = app.page
  await signIn(app)
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await app.open(); await skipAd(page); await waitForScreen(page, '/pages/home/index')
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/z-home.png' })
  const res = await fetch(app.url + '/mi4-web/tv_news/get_articles?pageNo=1&pageSize=1&wbId=100')
  // The info screen needs an existing id, taken from a one-item page of articles; an empty list
  // throws here.
  const cid = (await res.json()).page.list[0].miId
  await page.evaluate((h) => (location.hash = h), '#/pages/contents/info?cid=' + cid)
  await waitForScreen(page, '/pages/contents/info'); await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/z-info.png' })
  await page.evaluate((h) => (location.hash = h), '#/pages/user/setup')
  await waitForScreen(page, '/pages/user/setup'); await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/z-setup.png' })
  await app.close()
})
