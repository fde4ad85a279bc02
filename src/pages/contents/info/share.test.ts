/*
 * Checks where a share ends up: in WeChat, on the clipboard, in the browser or in the panel. The
 * article is flushed in first, because its address and title come from that reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SCORE, open } from './fixture'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sharing', () => {
  it('a WeChat share with the default summary earns the share points', async () => {
    const { t, vm } = open({ loggedIn: true, wechat: true, script: (t) => t.reply('POST', SCORE, { code: 200 }) })
    await t.flush()
    expect(await vm.shareWeChat('session')).toBe('wechat')
    // `shareWeChat` does not wait for the points request, so a second flush is needed before that
    // request and its notice can be checked.
    await t.flush()
    expect(t.shares[0]).toMatchObject({ via: 'WXSceneSession', title: '地铁3号线&lt;开通&gt;', text: '了解更多新闻资讯 请下载“栖岚快讯”客户端 →', href: 'https://news.example/a/1001.html' })
    expect(t.lastRequest('POST', SCORE)?.body).toMatchObject({ bcMarkName: '转发稿件积分' })
    expect(t.notices).toEqual(['分享成功', '分享成功，积分+2'])
  })

  it('without WeChat or a share sheet, "朋友圈" copies the link with "复制成功"', async () => {
    const { t, vm } = open({ wechat: false, shareSheet: false })
    await t.flush()
    expect(await vm.shareWeChat('timeline')).toBe('copied')
    expect(t.phone.clipboard).toBe('https://news.example/a/1001.html')
    expect(t.notices).toEqual(['复制成功'])
  })

  it('"复制链接" copies the address', async () => {
    const { t, vm } = open()
    await t.flush()
    await vm.copyLink()
    expect(t.phone.clipboard).toBe('https://news.example/a/1001.html')
    expect(t.notices).toEqual(['复制成功'])
  })

  it('the panel keeps open after a pick; its day/night entry names the mode it switches to', async () => {
    const { t, vm, s } = open({ config: { reportGuideUrl: 'https://preview.example/report.html' } })
    await t.flush()
    vm.openShareSheet()
    // Read through a function because the row names depend on the current colours: after the night
    // pick the same entry reads "日间模式".
    const names = () => vm.shareMenu.state.rows.map((row) => row.map((e) => e.name))
    expect(names()).toEqual([
      ['微信好友', '朋友圈'],
      ['复制链接', '夜间模式', '举报', '更多'],
    ])
    vm.shareMenu.select('night')
    expect(s.AppInfoStyle).toBe('dark')
    expect(names()[1][1]).toBe('日间模式')
    vm.shareMenu.select('report')
    // The configured address has no query of its own, so the id is joined with "?"; otherwise it
    // would be "&".
    expect(t.phone.opened).toEqual(['https://preview.example/report.html?miId=1001'])
    vm.shareMenu.select('copy')
    // `select` hands back no promise for the copy, so the flush lets it finish.
    await t.flush()
    expect(t.phone.clipboard).toBe('https://news.example/a/1001.html')
    expect(s.isShare).toBe(true)
    vm.closeShareSheet()
    expect(s.isShare).toBe(false)
  })
})
