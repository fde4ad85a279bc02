import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { createConfig } from '@/config'
import { ENTRY_PATH } from '@/pages/catalogue'
import { TOP_CHANNELS, type ChannelItem } from '@/components/channels/types'
import * as page from '@/components/stickySwiperItem/model'
import {
  MAIN_SCREEN,
  channelListAddress,
  openingChannel,
  openingChannelAddresses,
  serviceOriginOf,
  storedList,
} from './firstRequests'

const CHANNELS: ChannelItem[] = [
  { subId: 242440, subNm: '要闻', subSn: 'SN_yaowen', cacheFolderNm: '' },
  { subId: 242441, subNm: '推荐', subSn: 'SN_tuijian', cacheFolderNm: 'Tuijian' },
  { subId: 242442, subNm: '视频', subSn: 'SN_video', cacheFolderNm: 'Video' },
  { subId: 242443, subNm: '专题', subSn: 'SN_zhuanti', cacheFolderNm: 'Zhuanti' },
  { subId: 242445, subNm: '城区', subSn: 'SN_chengqu', cacheFolderNm: 'Tab_1' },
  { subId: 242447, subNm: '影像', subSn: 'SN_duanshipin', cacheFolderNm: 'Video_1' },
  { subId: 242448, subNm: '民生', subSn: '', cacheFolderNm: '' },
  { subId: 242449, subNm: '政要', subSn: 'SN_zhengyao', cacheFolderNm: 'Zhengyao' },
]

const ORIGINS = ['', 'https://news.example']

/** Every GET address the channel page itself sends when it opens (activation and its first page). */
async function addressesOfChannelPage(c: ChannelItem, serviceOrigin: string): Promise<string[]> {
  const t = testApp({ config: { serviceOrigin } })
  const vm = page.channelPage(t, c)
  vm.activate(0, 0)
  await vm.list.start()
  // The recommended channel's strips follow after a short pause.
  await new Promise((r) => setTimeout(r, 150))
  await t.flush()
  vm.dispose()
  return t.requests.filter((r) => r.method === 'GET').map((r) => r.url)
}

describe('the early requests match what the app asks', () => {
  it.each(ORIGINS)('the channel list, as the Home tab asks it (origin "%s")', async (serviceOrigin) => {
    const t = testApp({ config: { serviceOrigin } })
    await t.api.content.getSubjects({ ...TOP_CHANNELS })
    expect(channelListAddress(serviceOrigin)).toBe(t.requests[0].url)
  })

  it.each(CHANNELS.flatMap((c) => ORIGINS.map((o) => [c.subNm, c, o] as const)))('channel %s (origin "%s"): the same addresses as its page', async (_name, c, serviceOrigin) => {
    const expected = await addressesOfChannelPage(c, serviceOrigin)
    expect(openingChannelAddresses(c, serviceOrigin).sort()).toEqual([...new Set(expected)].sort())
  })

  it('names the catalogue’s entry screen', () => {
    expect(MAIN_SCREEN).toBe(ENTRY_PATH)
  })

  it.each(['', 'https://news.example/', '  https://news.example//  '])('reads the service origin as the settings do ("%s")', (v) => {
    expect(serviceOriginOf({ VITE_SERVICE_ORIGIN: v })).toBe(createConfig({ VITE_SERVICE_ORIGIN: v }).serviceOrigin)
  })
})

describe('openingChannel', () => {
  it('is the second channel of the service’s list without a stored order', () => {
    expect(openingChannel(CHANNELS, [])?.subNm).toBe('推荐')
  })

  it('follows the reader’s stored order, dropping channels the service no longer offers', () => {
    const stored = [{ subId: 999, subNm: '旧' }, CHANNELS[6], CHANNELS[0], CHANNELS[3]]
    expect(openingChannel(CHANNELS, stored)?.subNm).toBe('要闻')
  })

  it('is the only channel of a list of one, and none of an empty list', () => {
    expect(openingChannel([CHANNELS[4]], [])?.subNm).toBe('城区')
    expect(openingChannel([], [])).toBeUndefined()
  })

  it('falls back to the service’s list when the stored order leaves nothing', () => {
    expect(openingChannel(CHANNELS, [{ subId: 1, subNm: 'gone' }])?.subNm).toBe('推荐')
  })
})

describe('storedList', () => {
  it.each([
    ['[{"subId":1}]', [{ subId: 1 }]],
    ['', []],
    ['not json', []],
    ['{"subId":1}', []],
    [[{ subId: 2 }], [{ subId: 2 }]],
  ])('%j', (value, expected) => {
    expect(storedList(value)).toEqual(expected)
  })
})
