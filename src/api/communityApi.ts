// The community: self-media posts and their comments, tips and complaints, activities, points,
// customer-service messages, the style configuration, the weather and the hot search words.

import type { ApiClient } from '@/shell/types'
import { bindOps, type OpTable, type Ops } from './operation'
import type { StyleReply, VoteReply } from './replies'

/**
 * The client puts this before the service root, so an activity path is sent as
 * "/qilan-web/mi4-web/dev-api/...". It stays out of `path`, since `bindOps` hands it over
 * separately as `otherUrl`.
 */
const Q = '/qilan-web'

/**
 * Paths ending in "=" take the first argument as a query value: `approveArticle(7)` gives
 * "/webuser-selfmedia/approveArticle?id=7", to which the client adds "&wbId=100", so the POST body
 * carries no wbId. The "?" also lifts the ban on "." and "..", which are harmless as a value.
 * `weatherDay` uses its default city when the argument is undefined, null or empty. `as const`
 * keeps each `param` literal, from which `Ops` derives the function's arguments.
 */
export const communityOps = {
  getArticles: { method: 'GET', path: '/webuser-selfmedia/getArticles' },
  getArticle: { method: 'GET', path: '/webuser-selfmedia/getArticle' },
  saveArticle: { method: 'POST', path: '/webuser-selfmedia/saveArticle' },
  pushReportArticle: { method: 'POST', path: '/webuser-selfmedia/pushReportArticle' },
  getMyReportArticles: { method: 'GET', path: '/webuser-selfmedia/getMyReportArticles' },
  getMyReportedDetail: { method: 'GET', path: '/webuser-selfmedia/getMyReportedDetail' },
  deleteArticle: { method: 'POST', path: '/webuser-selfmedia/deleteArticle?id=', param: true },
  approveArticle: { method: 'POST', path: '/webuser-selfmedia/approveArticle?id=', param: true },
  delapproveArticle: { method: 'POST', path: '/webuser-selfmedia/cancel_approve_article?id=', param: true },
  getDiscussList: { method: 'GET', path: '/webuser-selfmedia/get_discuss_list' },
  Selfmedia: { method: 'POST', path: '/webuser-selfmedia/discuss_selfmedia' },
  deleteDicuss: { method: 'POST', path: '/webuser-selfmedia/delete_selfmedia_dicuss?discussId=', param: true },
  getmyDiscusses: { method: 'GET', path: '/webuser-selfmedia/my_discusses' },
  activityList: { method: 'GET', path: '/dev-api/news/app/activity/list', prefix: Q },
  activityDetail: { method: 'GET', path: '/dev-api/news/app/activity/queryById', prefix: Q },
  activityWorkLi: { method: 'GET', path: '/dev-api/news/app/activity/work/list', prefix: Q },
  activityJoin: { method: 'POST', path: '/dev-api/news/app/activity/add', prefix: Q },
  scoreTotal: { method: 'GET', path: '/webuser-operation/score/my/total' },
  scorePage: { method: 'GET', path: '/webuser-operation/score/my/page' },
  getScore: { method: 'POST', path: '/webuser-operation/score/getScore' },
  sxList: { method: 'GET', path: '/message/private/chatMessages' },
  hfsx: { method: 'POST', path: '/message/private/sendMessage' },
  getAppStyleConfig: { method: 'GET', path: '/app-config/getAppStyleConfig' },
  weatherDay: { method: 'GET', path: '/dev-api/news/weather/day?city=', param: 'optional', defaultParam: '栖岚', prefix: Q },
  getMainArticles: { method: 'GET', path: '/tv_news/get_main_articles/QLKX_Hot?noContent=1' },
  getThirdApps: { method: 'GET', path: '/app-config/getThirdApps' },
  getAds: { method: 'GET', path: '/tv_news/getAds' },
} as const satisfies OpTable

/**
 * Operations not named here return the plain `ApiResponse`. `Ops` goes through the table's keys,
 * so a reply type takes effect only under the exact operation name.
 */
export type CommunityApi = Ops<typeof communityOps, { getAppStyleConfig: StyleReply; activityJoin: VoteReply }>

/**
 * Nothing is sent here: each function builds its address and calls `client` when it is itself
 * called.
 */
export function createCommunityApi(client: ApiClient): CommunityApi {
  return bindOps(client, communityOps)
}
