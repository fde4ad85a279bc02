/*
 * Holds the early requests to what the app itself asks later. A reply fetched early is of use only
 * under the address the app requests, so the first group runs the real channel page and API client
 * in a test app and compares the addresses they send. The next groups cover how the opening
 * channel is picked from the offered list and the stored order. The last runs askEarly over a fake
 * network, checking the order of requests, the absence of repeats and the token sent.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { createConfig } from '@/config'
import { ENTRY_PATH } from '@/pages/catalogue'
import { TOP_CHANNELS, type ChannelItem } from '@/components/channels/types'
import * as page from '@/components/stickySwiperItem/model'
import { createEarlyRequests, earlyKey } from '@/platform/web/earlyHttp'
import { META_KEY, OFFERED_KEY } from '@/components/channels/metaList'
import {
  askEarly,
  MAIN_SCREEN,
  channelListAddress,
  openingChannel,
  openingChannelAddresses,
  serviceOriginOf,
  storedList,
} from './firstRequests'

/**
 * Order matters here: without a stored order the channel at index 1, 推荐, is the opening one. The
 * entries also vary in subSn and cacheFolderNm, with both empty for 民生.
 */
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
    // Order is ignored, and repeats are dropped on the page's side only: if
    // openingChannelAddresses listed an address twice, this would fail.
    expect(openingChannelAddresses(c, serviceOrigin).sort()).toEqual([...new Set(expected)].sort())
  })

  it('names the catalogue’s entry screen', () => {
    // The early script compares the start path with MAIN_SCREEN and gives up on another screen, so
    // a start at a renamed entry screen would lose its early requests without any error.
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
    // Channel 999 is dropped, leaving 民生, 要闻, 专题; the second of these opens.
    expect(openingChannel(CHANNELS, stored)?.subNm).toBe('要闻')
  })

  it('is the only channel of a list of one, and none of an empty list', () => {
    expect(openingChannel([CHANNELS[4]], [])?.subNm).toBe('城区')
    expect(openingChannel([], [])).toBeUndefined()
  })

  it('falls back to the service’s list when the stored order leaves nothing', () => {
    // The one stored channel is not offered, so nothing of the order is left and the service's
    // second channel is taken.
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

describe('askEarly: the opening channel’s page beside the channel list', () => {
  const O = 'https://news.example'
  const [yaowen, tuijian] = CHANNELS
  // The page's own address comes first in openingChannelAddresses, with blocks and strips after
  // it; the order checks below rely on this.
  const pageOf = (c: ChannelItem) => openingChannelAddresses(c, O)[0]

  /** Runs the early requests over a fake network answering the channel list with `offered`. */
  async function run(stored: Record<string, unknown>, offered: ChannelItem[]) {
    const reg = createEarlyRequests(0)
    const sent: string[] = []
    const fetchFn = (async (url: string) => {
      sent.push(url)
      return new Response(url === channelListAddress(O) ? JSON.stringify({ code: 0, list: offered }) : '{"code":0}', { status: 200 })
    }) as unknown as typeof fetch
    await askEarly(reg, { origin: O, stored: (k) => stored[k] ?? '', fetchFn })
    return { reg, sent }
  }

  // The last two columns are the channel guessed before the list answers and the one it really
  // opens on. In the fourth row the kept list has no order beside it, so its second channel, 推荐,
  // is guessed; the service then answers with 推荐, 要闻, and the second is now 要闻.
  it.each([
    ['a first start opening on the recommended channel', {}, CHANNELS, tuijian, tuijian],
    ['a first start where the list opens on another channel', {}, [tuijian, yaowen, ...CHANNELS.slice(2)], tuijian, yaowen],
    ['a returning reader whose kept list and order open on 要闻', { [OFFERED_KEY]: JSON.stringify(CHANNELS), [META_KEY]: JSON.stringify([CHANNELS[6], yaowen]) }, CHANNELS, yaowen, yaowen],
    ['a returning reader whose order has changed on the service', { [OFFERED_KEY]: JSON.stringify(CHANNELS) }, [tuijian, yaowen], tuijian, yaowen],
  ] as const)('%s', async (_n, stored, offered, guessed, opening) => {
    const { reg, sent } = await run(stored, [...offered])
    // The guessed page is the very first request, the list beside it; nothing is asked twice.
    expect(sent[0]).toBe(pageOf(guessed))
    expect(sent[1]).toBe(channelListAddress(O))
    // Where the guess was right, asking again for the opening channel would repeat its addresses
    // and make the set smaller than the list.
    expect(new Set(sent).size).toBe(sent.length)
    // Everything the opening channel's page asks for is waiting for it.
    for (const a of openingChannelAddresses(opening, O)) expect(reg.replies[earlyKey(a, '')]).toBeDefined()
    // Before the list answered only the guessed page and its blocks went, never its strips.
    const beforeList = sent.slice(0, 2 + Math.min(2, openingChannelAddresses(guessed, O).length - 1))
    // Taking out the list request leaves one address fewer. When the guess has three addresses or
    // more, the first four requests are cut off, and the three left must be its first three
    // addresses in order.
    expect(beforeList.filter((a) => a !== channelListAddress(O))).toEqual(openingChannelAddresses(guessed, O).slice(0, beforeList.length - 1))
  })

  it('sends the stored token with each early request', async () => {
    const reg = createEarlyRequests(0)
    const tokens: string[] = []
    const fetchFn = (async (_u: string, init: RequestInit) => {
      tokens.push((init.headers as Record<string, string>).token)
      return new Response('{}', { status: 200 })
    }) as unknown as typeof fetch
    await askEarly(reg, { origin: O, stored: (k) => (k === 'token' ? 'tk' : ''), fetchFn })
    // More than one request has to be seen, or the set below would prove nothing about those after
    // the first.
    expect(tokens.length).toBeGreaterThan(1)
    expect(new Set(tokens)).toEqual(new Set(['tk']))
  })
})
