/*
 * Opens the tip detail against a canned reply and checks what the screen state makes of it: text,
 * pictures, replier and failure text. Loading starts in `onLoad` and is not awaited there, so each
 * test flushes the app before reading the state. The parsing of the picture list is also tested
 * directly with malformed input.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { baoliaoDetailScreen, pictureUrls } from './model'

const DETAIL = '/webuser-selfmedia/getMyReportedDetail'

/**
 * 'fail' stands for a request that never gets a reply; an object is answered as the service's
 * body, which may itself be a refusal.
 */
function open(reply: Record<string, unknown> | 'fail') {
  const t = testApp({ loggedIn: true })
  if (reply === 'fail') t.fail('GET', DETAIL)
  else t.reply('GET', DETAIL, reply)
  const vm = baoliaoDetailScreen(t, { id: '42', content: 'x' })
  vm.onLoad({ id: '42', content: 'x' })
  return { t, vm }
}

describe('tip detail', () => {
  it('shows the tip, its pictures and the newsroom answer under "管理员" when the replier has no name', async () => {
    const { t, vm } = open({
      code: 0,
      result: { contentTxt: '井盖缺失', attachJson: '["/u/1.jpg","/u/2.jpg"]', pubAuthor: '栖岚读者', pubDate: '2026-05-01', replyContent: '已处理', replyName: '', replyDate: '2026-05-02' },
    })
    await t.flush()
    expect(t.lastRequest('GET', DETAIL)?.query.id).toBe('42')
    expect(vm.state.result.contentTxt).toBe('井盖缺失')
    expect(vm.state.imgs).toEqual(['/u/1.jpg', '/u/2.jpg'])
    expect(vm.answered()).toBe(true)
    expect(vm.replier()).toBe('管理员:')
    vm.preview(1)
    // The preview opens the same pictures in the same order at width 1080 instead of 360, starting
    // at the tapped index; the expected addresses are derived from the thumbnails.
    expect(t.previews).toEqual([{ urls: [vm.thumb('/u/1.jpg').replace('l_360', 'l_1080'), vm.thumb('/u/2.jpg').replace('l_360', 'l_1080')], start: 1 }])
  })

  it('names the replier when there is one; no answer shows as not answered', async () => {
    const a = open({ code: 0, result: { replyContent: '已处理', replyName: '编辑部' } })
    await a.t.flush()
    expect(a.vm.replier()).toBe('编辑部:')
    const b = open({ code: 0, result: { replyContent: '' } })
    await b.t.flush()
    expect(b.vm.answered()).toBe(false)
  })

  it.each([
    ['not JSON', '[oops', []],
    ['not a list', '{"a":1}', []],
    ['a list with other entries', '["/u/1.jpg", 3, null, ""]', ['/u/1.jpg']],
    ['missing', undefined, []],
  ])('pictures from attachJson %s', (_what, attach, urls) => {
    expect(pictureUrls(attach)).toEqual(urls)
  })

  it('a refused or failed detail leaves what it could fill and a failure text', async () => {
    const a = open({ code: 1, msg: '报料不存在' })
    await a.t.flush()
    expect(a.vm.state).toMatchObject({ loaded: false, loading: false, failure: '报料不存在' })
    const b = open('fail')
    await b.t.flush()
    expect(b.vm.state.loaded).toBe(false)
    // The wording for a transport failure is left open here; it just must not be empty.
    expect(b.vm.state.failure).not.toBe('')
  })
})
