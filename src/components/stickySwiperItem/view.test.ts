// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Swipe } from 'vant'
import { flushPromises, mount } from '@vue/test-utils'
import { provideStartAd } from '@/components/startAd'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import ChannelPageView from './index.vue'

/**
 * Consecutive ids from `from`: arts(11, 10) gives 11 to 20, so pages built this way never share an
 * id.
 */
const arts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ miId: from + i, miLtitle: '文章' + (from + i) }))
// A list drawn whole by its layout block: its end is found by the scroll height.
const CITY = { subId: 242157, subNm: '视频', subSn: 'SN_video', cacheFolderNm: 'Video_1' }

// A plain channel with a carousel and banners; its rows answer after the blocks, as on a start
// (the swipers wait for the rows).
const YAOWEN = { subId: 7, subNm: '要闻', subSn: 'SN_yaowen', cacheFolderNm: '' }
/**
 * Only the rows are held back, by 50 ms of real time. That opens a window in which the blocks have
 * their replies and the rows do not, which the tests below look into.
 */
function yaowenReplies(t: ReturnType<typeof testApp>, slides: object[], banners: object[]) {
  t.reply('GET', '/tv_news/get_main_articles/SN_yaowen', { code: 0, list: slides })
  t.reply('GET', '/tv_news/get_main_articles/SN_yaowen_banner', { code: 0, list: banners })
  t.reply('GET', '/tv_news/get_articles', { code: 0, page: { list: arts(1, 10) } }, { delayMs: 50 })
}

/**
 * One answered request can lead to a render that asks for the next, so a single flush would stop
 * part way. Six rounds let such a chain run out; replies with a delay still need a real wait
 * besides.
 */
async function settle(t: ReturnType<typeof testApp>) {
  for (let i = 0; i < 6; i++) {
    await t.flush()
    await flushPromises()
  }
}

describe('channel page view', () => {
  // Here no element has a height, as in a hidden panel: the list's end always looks reached.
  it('a page whose tab is hidden asks for no further pages; shown again, it pages on', async () => {
    // Replies depend on the page asked: pages 1 to 5 hold ten rows each and page 6 is empty, so
    // paging that runs on by itself comes to an end instead of looping.
    const t = testApp()
    // five full pages, then the end
    t.reply('GET', '/tv_news/get_articles', (req) => {
      const n = Number(req.query.page)
      return { code: 0, page: { list: n <= 5 ? arts((n - 1) * 10 + 1, 10) : [] } }
    })
    const wrapper = mount(ChannelPageView, {
      attachTo: document.body,
      props: { itemData: CITY, tabIndex: 0, currentIndex: 0, shown: false },
      global: { provide: { [APP_KEY as symbol]: t } },
    })
    await settle(t)
    const pages = () => t.requestsTo('GET', '/tv_news/get_articles').map((r) => r.query.page)
    // With the end of the list always looking reached, five full pages were there to take; that
    // only page 1 was asked is down to the tab being hidden.
    expect(pages()).toEqual(['1'])
    await wrapper.setProps({ shown: true })
    wrapper.find('.paged-list').trigger('scroll')
    await settle(t)
    // How many pages follow depends on how often the list finds its end reached, so only the order
    // of the first two is pinned.
    expect(pages().length).toBeGreaterThan(1)
    expect(pages().slice(0, 2)).toEqual(['1', '2'])
    wrapper.unmount()
  })

  it('the carousel and banners keep their boxes until the first rows are drawn, then their swipers mount', async () => {
    const t = testApp()
    // Two slides and one banner, with ids clear of the rows' 1 to 10, so the counts at the end
    // tell the two swipers apart.
    yaowenReplies(t, arts(100, 2), arts(200, 1))
    const wrapper = mount(ChannelPageView, {
      attachTo: document.body,
      props: { itemData: YAOWEN, tabIndex: 0, currentIndex: 0 },
      global: { provide: { [APP_KEY as symbol]: t } },
    })
    await settle(t)
    // The blocks have answered, the rows not yet: two boxes, no swiper.
    expect(wrapper.findAll('[data-testid="block-ghost"]')).toHaveLength(2)
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    // A real wait of 80 ms outlasts the rows' 50 ms delay; settling alone does not reach that
    // reply.
    await new Promise((r) => setTimeout(r, 80))
    await settle(t)
    // The swipers come after the rows are drawn, not in the same step, so they get another real
    // wait before they are counted.
    await new Promise((r) => setTimeout(r, 50))
    await settle(t)
    // The row count the page leaves on the window: the ten rows of arts(1, 10), without slides or
    // banners.
    expect((window as unknown as { __qlkxLoadedRows?: number }).__qlkxLoadedRows).toBe(10)
    expect(wrapper.findAll('[data-testid="block-ghost"]')).toHaveLength(0)
    expect(wrapper.findAll('.channel-page__carousel .van-swipe-item')).toHaveLength(2)
    expect(wrapper.findAll('.channel-page__banner .van-swipe-item')).toHaveLength(1)
    wrapper.unmount()
  })

  it('the carousels turn by themselves only once the start advertisement has gone', async () => {
    const t = testApp()
    yaowenReplies(t, arts(100, 2), arts(200, 2))
    // Stands for the start advertisement being on screen; changing it later reaches the page
    // through the provided ref, with no new mount.
    const showing = ref(true)
    // The advertisement's state has to be provided from the setup of a component above the page,
    // hence this small parent in place of a direct mount.
    const UnderTheAd = defineComponent({
      setup() {
        provideStartAd(showing)
        return () => h(ChannelPageView, { itemData: YAOWEN, tabIndex: 0, currentIndex: 0 })
      },
    })
    const wrapper = mount(UnderTheAd, { attachTo: document.body, global: { provide: { [APP_KEY as symbol]: t } } })
    // Four rounds add up to about 200 ms of real time, enough for the delayed rows and then for
    // both swipers to mount while the advertisement is still showing.
    for (let i = 0; i < 4; i++) {
      await settle(t)
      await new Promise((r) => setTimeout(r, 50))
    }
    // Read anew at each call, since the prop changes on the mounted swipers; Number evens out a
    // prop given as text.
    const autoplay = () => wrapper.findAllComponents(Swipe).map((s) => Number(s.props('autoplay')))
    // An autoplay of 0 keeps a Swipe still. Both swipers are already mounted here, so the zeros
    // are not just a missing carousel.
    expect(autoplay()).toEqual([0, 0])
    showing.value = false
    await settle(t)
    expect(autoplay()).toEqual([3000, 5000])
    wrapper.unmount()
  })

  it("asks the carousel's first picture as soon as the reply names it, the address its slide then draws", async () => {
    const asked: { src: string; priority: string }[] = []
    vi.stubGlobal(
      'Image',
      class {
        /**
         * A plain field, read at the moment src is set: a priority given after the address would
         * be recorded as '' and fail the check for 'high'.
         */
        fetchPriority = ''
        decoding = ''
        set src(v: string) {
          asked.push({ src: v, priority: this.fetchPriority })
        }
      },
    )
    try {
      const t = testApp()
      // Two slides with covers and no banners, so every picture asked for here can only come from
      // the carousel.
      yaowenReplies(t, arts(100, 2).map((a, i) => ({ ...a, miCover: `/media/slide-${i}.jpg` })), [])
      const wrapper = mount(ChannelPageView, {
        attachTo: document.body,
        props: { itemData: YAOWEN, tabIndex: 0, currentIndex: 0 },
        global: { provide: { [APP_KEY as symbol]: t } },
      })
      await settle(t)
      // Before the rows, and so before the carousel is built.
      expect(wrapper.find('.van-swipe').exists()).toBe(false)
      // One request although there are two slides: just the first picture is worth asking for
      // ahead of the rows.
      expect(asked).toHaveLength(1)
      expect(asked[0].priority).toBe('high')
      expect(asked[0].src).toContain('slide-0.jpg')
      for (let i = 0; i < 3; i++) {
        await new Promise((r) => setTimeout(r, 50))
        await settle(t)
      }
      // The addresses must match to the letter, or the browser would load the picture a second
      // time under another address.
      expect(wrapper.find('.channel-page__carousel img').attributes('src')).toBe(asked[0].src)
      expect(asked).toHaveLength(1)
      wrapper.unmount()
    } finally {
      // In the finally block, so a failed expectation does not leave the stubbed Image to later
      // tests.
      vi.unstubAllGlobals()
    }
  })
})
