// What a channel record says about its page: what page 1 asks for and how the body is drawn.
// Free of Vue, so the start-up script inlined into index.html reads the same table as the
// channel page itself.

import type { ChannelItem } from './types'

/** The parent of the recommended channel's icon row of sub-channels. */
export const SUB_CHANNEL_PARENT = '242452'
/** The channel whose videos fill the recommended channel's video strip. */
export const VIDEO_CHANNEL = 242444
/** Entries per page of the recommended channel's topic and video strips. */
export const STRIP_SIZE = 4
/** Entries of the recommended channel's first page that go to the headline block. */
export const HEADLINE_COUNT = 3

/** What a page is asked with. */
export type LoadKind = 'plain' | 'tuijian' | 'zhuanti' | 'video' | 'video1' | 'tab'
/** How the body is drawn. */
export type BodyKind = 'tuijian' | 'zhengyao' | 'video' | 'zhuanti' | 'tab1' | 'tab2' | 'video1' | 'misconfigured' | 'plain'

type Kinded = Pick<ChannelItem, 'subSn' | 'cacheFolderNm'>

export function loadKind(c: Kinded): LoadKind {
  const folder = c.cacheFolderNm || ''
  if (!folder) return 'plain'
  switch (c.subSn) {
    case 'SN_tuijian':
      return 'tuijian'
    case 'SN_zhuanti':
      return 'zhuanti'
    case 'SN_video':
      return 'video'
  }
  if (folder === 'Video_1') return 'video1'
  if (folder === 'Tab_1' || folder === 'Tab_2') return 'tab'
  return 'plain'
}

export function bodyKind(c: Kinded): BodyKind {
  const folder = c.cacheFolderNm || ''
  if (!folder) return 'plain'
  switch (c.subSn) {
    case 'SN_tuijian':
      return 'tuijian'
    case 'SN_zhengyao':
      return 'zhengyao'
    case 'SN_video':
      return 'video'
    case 'SN_zhuanti':
      return 'zhuanti'
  }
  if (folder === 'Tab_1') return 'tab1'
  if (folder === 'Tab_2') return 'tab2'
  if (folder === 'Video_1') return 'video1'
  return 'misconfigured'
}
