// The article screen as its tests open it: one article with its counts, like and save state and
// three comments scripted on a test app, shown once.

import { testApp, type TestApp, type TestAppOptions } from '@/testing'
import { infoScreen } from './model'

export const CID = 1001
export const ART = `/tv_news/article/${CID}`
export const VOICE = 'https://media.example/read/1001.mp3'
export const SCORE = '/webuser-operation/score/getScore'

/**
 * Fields in extra are spread last, so they replace defaults inside mmInfo; the outer code stays 0.
 */
export function article(extra: Record<string, unknown> = {}) {
  return {
    code: 0,
    mmInfo: {
      miId: CID,
      miLtitle: '地铁3号线&amp;lt;开通&amp;gt;',
      miContent: '<p>正文</p>',
      miViewCnt: 100,
      baseViewCnt: '42',
      miCover: 'https://img.example/c.jpg',
      articleWebUrl: 'https://news.example/a/1001.html',
      voiceUrl: VOICE,
      isCloseDiscuss: 0,
      ...extra,
    },
  }
}

/**
 * Builds one page out of total comments: at most perPage rows, clipped to what is left, then cut
 * to n. comments(10, 2, 13) starts after 10 and gives disId 11 to 13 with totalPage 2; a page past
 * the end gives an empty list.
 */
export function comments(n: number, page: number, total: number, perPage = 10) {
  const start = (page - 1) * perPage
  const rows = Array.from({ length: Math.max(0, Math.min(perPage, total - start)) }, (_, i) => ({ disId: start + i + 1, content: `评论${start + i + 1}`, nickNm: '读者' }))
  return { code: 0, page: { list: rows.slice(0, n), totalCount: total, totalPage: Math.ceil(total / perPage) } }
}

/**
 * Replies must be in place before onLoad and onShow send their requests. The script runs after the
 * defaults, so a test can put its own replies in their stead. Nothing is flushed here: the caller
 * gets the screen with its requests still unanswered.
 */
export function open(opts: TestAppOptions & { query?: Record<string, string>; script?: (t: TestApp) => void } = {}) {
  const t = testApp(opts)
  t.reply('GET', ART, article())
  t.reply('GET', `/tv_news/get_synthesis_data/${CID}`, { code: 0, praiseCount: 5, favouriteCount: 2, dicussCount: 3 })
  t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 3))
  t.reply('POST', '/webuser-operation/check_favorite', { code: 0, msg: '未收藏' })
  t.reply('GET', '/articles/check_like_status', { code: 0, mine: 0 })
  opts.script?.(t)
  const vm = infoScreen(t, { cid: String(CID), title: '开通', ...opts.query })
  vm.onLoad({ cid: String(CID), title: '开通', ...opts.query })
  vm.onShow()
  return { t, vm, s: vm.state }
}
