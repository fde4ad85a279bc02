// News content and the reader's interactions with it: articles, channels, topics, the start-screen
// advertisement, likes, favourites, comments and the reading history.

import type { ApiClient } from '@/shell/types'
import { bindOps, type OpTable, type Ops } from './operation'
import type { ArticleReply, LikeStatusReply, SynthesisReply, TopicDetailReply } from './replies'

/** The reads a start asks for before the app's code is up (the page's early script carries only these). */
export const startOps = {
  newsArticle: { method: 'GET', path: '/tv_news/article/', param: true },
  getArticles: { method: 'GET', path: '/tv_news/get_articles' },
  // The fixed query makes the client put wbId into the address ("...?noContent=1&wbId=100").
  getMainArticles: { method: 'GET', path: '/tv_news/get_main_articles/', param: true, suffix: '?noContent=1' },
  newGetArticles: { method: 'GET', path: '/tv_news/get_main_articles/', param: true },
  getSubjects: { method: 'GET', path: '/tv_news/get_subjects' },
  getTopics: { method: 'GET', path: '/tv_news/get_topics' },
} as const satisfies OpTable

export const contentOps = {
  ...startOps,
  // The same record read ahead, counting no view and telling the reader nothing when it fails.
  articlePreview: { method: 'GET', path: '/tv_news/article_preview/', param: true, quiet: true },
  getSynthesisData: { method: 'GET', path: '/tv_news/get_synthesis_data/', param: true },
  checkLikeStatus: { method: 'GET', path: '/articles/check_like_status' },
  aApproveArticle: { method: 'GET', path: '/articles/approve_article/', param: true, write: true },
  cancelApproveArticle: { method: 'GET', path: '/articles/cancel_approve_article/', param: true, write: true },
  tTpproveArticle: { method: 'GET', path: '/tv_news/approve_article/', param: true, write: true },
  checkFavorite: { method: 'POST', path: '/webuser-operation/check_favorite' },
  addFavorite: { method: 'POST', path: '/webuser-operation/add_favorite' },
  delFavorite: { method: 'POST', path: '/webuser-operation/del_favorite_by_bizinfo' },
  getFavorites: { method: 'GET', path: '/webuser-operation/get_favorites' },
  delFavoriteToId: { method: 'POST', path: '/webuser-operation/del_favorite/', param: true },
  addAccessLog: { method: 'POST', path: '/webuser-operation/add_access_log' },
  getAccessLog: { method: 'GET', path: '/webuser-operation/get_access_log' },
  delAccessLog: { method: 'POST', path: '/webuser-operation/del_access_log/', param: true },
  clearAccessLog: { method: 'GET', path: '/webuser-operation/clear_access_log', write: true },
  getDiscussList: { method: 'GET', path: '/tv_news/get_discuss_list/', param: true },
  // The answers of one comment, for comment items that load them on demand.
  getReplyList: { method: 'GET', path: '/tv_news/get_reply_list/', param: true },
  writeDiscuss: { method: 'POST', path: '/webuser-operation/write_discuss' },
  replayDiscuss: { method: 'POST', path: '/webuser-operation/replay_discuss' },
  deleteDicuss: { method: 'POST', path: '/webuser-operation/delete_dicuss/', param: true },
  approveDicuss: { method: 'POST', path: '/webuser-operation/approve_dicuss/', param: true },
  disapproveDicuss: { method: 'POST', path: '/webuser-operation/disapprove_dicuss/', param: true },
  getSarticles: { method: 'GET', path: '/tv_news/get_articles' },
  getSubjects2: { method: 'GET', path: '/tv_news/get_subjects2' },
  getTopicArticles: { method: 'GET', path: '/tv_news/get_topic_articles' },
  sptopicDetail: { method: 'GET', path: '/tv_news/sptopic/detail' },
  getAds: { method: 'GET', path: '/tv_news/getAds' },
} as const satisfies OpTable

/**
 * The preview shares the article's reply type because it reads the same record. The named fields
 * are optional and of unknown type, so a screen has to test them before use; other operations give
 * the plain `ApiResponse`.
 */
export type ContentApi = Ops<
  typeof contentOps,
  { newsArticle: ArticleReply; articlePreview: ArticleReply; getSynthesisData: SynthesisReply; checkLikeStatus: LikeStatusReply; sptopicDetail: TopicDetailReply }
>

/**
 * The functions keep hold of the `client` given here, so each set of operations works with one
 * client for its whole life.
 */
export function createContentApi(client: ApiClient): ContentApi {
  return bindOps(client, contentOps)
}
