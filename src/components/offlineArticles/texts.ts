// The kept articles' texts and paths, on their own so that both the start's light entry and the
// shelf carry them without either importing the other.

/** The kept list's path. */
export const OFFLINE_LIST_PATH = '/pages/contents/offline'
/** What the article screen says of a kept copy shown without the service. */
export const OFFLINE_LINE = '离线内容，联网后自动更新'
/** What comments, likes and sharing say while there is no network. */
export const NOTICE_OFFLINE = '网络连接已断开'
