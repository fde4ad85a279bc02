// One content record as the service's lists return it. Counts and ids may arrive as text.

export interface ArticleItem {
  miId?: number | string
  miLtitle?: string
  /** Subtitle; also carries a link: kind "##?" parameters. */
  miStitle?: string
  /** 1, 2, 10 picture articles; 3 video; 11 big picture; 12 three pictures. */
  miType?: number | string
  miCover?: string
  mmNewCover?: string
  miCover11?: string
  miCover43?: string
  miCover169?: string
  pubDate?: string
  pubDateShow?: string
  miViewCnt?: number | string
  baseViewCnt?: number | string
  isTop?: number | string
  articleWebUrl?: string
  externalLink?: string
  linkType?: string
  otherLink?: string
  topicId?: number | string
  topicTitle?: string
  topicCover?: string
  videoWidth?: number | string
  videoHeight?: number | string
  height?: number
  miTags?: string
  pubAuthor?: string
  /** Stands in for the title of a channel record opened as a web page. */
  subNm?: string
  [k: string]: any
}
