// Fixed identifiers that the app and the journeys rely on.

export const CH = {
  yaowen: 242440,      // 要闻: plain channel, 23 pages of 10
  tuijian: 242441,     // 推荐 (SN_tuijian)
  zhengyao: 242332,    // 政要 (SN_zhengyao): officials
  video: 242157,       // 视频 (SN_video); also the parent of the TV channels
  zhuanti: 242442,     // 专题 (SN_zhuanti)
  chengqu: 242443,     // 城区 (Tab_1)
  fuwu: 242445,        // 服务 (Tab_2)
  duanshipin: 242447,  // 岚城影像 (Video_1)
  minsheng: 242448,    // 民生
  wenlv: 242449,       // 文旅
  caijing: 242450,     // 财经
  tiyu: 242451,        // 体育
  // not listed at the top level
  videoLib: 242444,    // short videos loaded by the SN_video channel
  shizheng: 242446,    // 时政要闻: news about the officials
  cityLife: 242452,    // parent of the 吃游住行 sub-channels
  films: 242459,       // 影视
  promo: 242469,       // carousel and banner link entries (left out of search)
} as const

export const TV_PARENT = CH.video
export const TV_CHANNEL_IDS = [242160, 242161, 242162] as const
export const TV_RADIO_ID = 242163 // a broadcast entry under the TV parent that is not a TV channel
export const CITY_LIFE_IDS = [242454, 242455, 242456, 242457] as const
export const DISTRICT_IDS = [242470, 242471, 242472, 242473, 242474, 242475, 242476, 242477] as const
export const SERVICE_IDS = [242480, 242481, 242482, 242483, 242484, 242485] as const

/** Showcase articles. */
export const ART = {
  metro: 1001,        // big-picture headline: audio, table, body video, 26 comments with replies
  marathon: 1002,     // three-picture entry
  website: 1003,      // outside link: articleWebUrl equals externalLink
  videoNews: 1004,    // video entry (miType 3)
  closed: 1005,       // comments closed
} as const

export const TOPIC = { sakura: 11, renewal: 12, marathon: 13, twoSessions: 14, birds: 15, flood: 16 } as const

export const LIVE = { marathon: 1, sessions: 2, birds: 3, drill: 4, food: 5, books: 6 } as const
