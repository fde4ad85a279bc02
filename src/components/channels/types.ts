// One channel as the service's channel lists return it.

export interface ChannelItem {
  /** Channel id (some callers hold it as text). */
  subId: number | string
  subNm: string
  /** Channel code; "SN_tuijian", "SN_zhuanti", "SN_video", "SN_zhengyao" are special. */
  subSn?: string
  /** Layout name ("Tab_1", "Tab_2", "Video_1"); empty for a plain article channel. */
  cacheFolderNm?: string
  subLogo?: string
  subCover?: string
  subIntro?: string
  /** Opening the channel opens this web page instead. */
  externalLink?: string
  /** Position in the Home tab's shown list. */
  key?: number
  [k: string]: any
}

export const TOP_CHANNELS = { subType: 'article', paSubId: 0 } as const
