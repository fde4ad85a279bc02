/*
 * Covers the feed's comment and share panels, from opening them on the current video to sharing or
 * reporting it. Opening a panel takes the current video into miData, and the share actions work on
 * that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { openFeed as open, videos } from './fixture'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('panels and sharing', () => {
  it('opens the comment and share panels with the current video and closes both at once', () => {
    const { vm } = open(videos(1, 3), { index: '1' })
    vm.openPinglun()
    expect([vm.state.showPinglun, vm.state.miData?.miId]).toEqual([true, 2])
    // Moving on does not touch miData; opening the share panel takes the new current video. The
    // comment panel is still open, so closePanels has two to close.
    vm.change(2)
    vm.openZhuanFa()
    expect([vm.state.showZhuanFa, vm.state.miData?.miId]).toEqual([true, 3])
    vm.closePanels()
    expect([vm.state.showPinglun, vm.state.showZhuanFa]).toEqual([false, false])
  })

  // Only a chat carries the summary text; for Moments the expected share has no text at all.
  it.each([
    ['session', 'WXSceneSession', '了解更多新闻资讯 请下载“栖岚快讯”客户端 →'],
    ['timeline', 'WXSceneTimeline', undefined],
  ] as const)('shares to WeChat (%s) with the title, the link and the cover at 50', async (target, via, text) => {
    const t = testApp({ wechat: true })
    const { vm } = open(videos(1, 3), { index: '0' }, t)
    vm.openZhuanFa()
    expect(await vm.shareWeChat(target)).toBe('wechat')
    expect(vm.state.showZhuanFa).toBe(false)
    expect(t.shares).toEqual([{ via, title: '视频1', href: 'http://localhost/a/1.html', imageUrl: t.display.setImg('/c/1.jpg', 50), ...(text ? { text } : {}) }])
    expect(t.notices).toEqual(['分享成功'])
    // The feed gives no points for a share.
    expect(t.requests.filter((r) => r.path.includes('Score') || r.path.includes('score'))).toEqual([])
  })

  it('without WeChat or a share sheet the link is copied', async () => {
    // With neither way to share, the article's link ends up on the clipboard and the outcome says
    // so.
    const t = testApp({ shareSheet: false })
    const { vm } = open(videos(1, 3), { index: '0' }, t)
    vm.openZhuanFa()
    expect(await vm.shareWeChat('session')).toBe('copied')
    expect(t.phone.clipboard).toBe('http://localhost/a/1.html')
  })

  it('"举报" opens the report page for the video in the browser', () => {
    const { t, vm } = open(videos(1, 3), { index: '0' })
    vm.openZhuanFa()
    vm.report()
    expect(vm.state.showZhuanFa).toBe(false)
    expect(t.phone.opened).toHaveLength(1)
    // The id is joined with "?" or "&" depending on whether the report address already has a
    // query, so the pattern accepts both.
    expect(t.phone.opened[0]).toMatch(/^http:\/\/localhost\/.*[?&]miId=1$/)
  })
})
