// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Query } from '../types'
import { createScreenRouter, rememberingLoader, type ScreenCatalogue } from './router'
import { useScreen } from './screen'
import ScreenHost from './ScreenHost.vue'

/** A screen that logs its lifecycle and keeps a counter, to see that covered screens stay alive. */
function loggingScreen(name: string, log: string[]) {
  // Each screen pushes to the log it is handed, so one array shared by several screens shows the
  // order of hooks between them, not only within one.
  return defineComponent({
    props: { query: { type: Object as () => Query, required: true } },
    setup(props) {
      // The counter belongs to the component instance: a screen that was destroyed and built again
      // would start from 0.
      const state = reactive({ taps: 0 })
      useScreen({
        onLoad: (q) => log.push(`${name}:load:${JSON.stringify(q)}`),
        onShow: () => log.push(`${name}:show`),
        onHide: () => log.push(`${name}:hide`),
        onUnload: () => log.push(`${name}:unload`),
      })
      return () =>
        h('button', { class: `screen-${name}`, onClick: () => state.taps++ }, `${name} ${state.taps} ${props.query.title ?? ''}`)
    },
  })
}

/**
 * Builds a new log, router and mounted host for each test. The loaders are async, so a test has to
 * flush promises before the entry screen has loaded and logged anything.
 */
function setup() {
  const log: string[] = []
  const catalogue: ScreenCatalogue = {
    '/pages/home/index': { options: { quit: true }, load: async () => ({ default: loggingScreen('home', log) }) },
    '/pages/contents/info': { options: {}, load: async () => ({ default: loggingScreen('info', log) }) },
    '/pages/contents/videoInfo': { options: { transparent: true }, load: async () => ({ default: loggingScreen('video', log) }) },
  }
  const router = createScreenRouter(catalogue)
  const wrapper = mount(ScreenHost, { props: { router }, attachTo: document.body })
  return { log, router, wrapper }
}

/**
 * Reads the layers in DOM order, so the entry screen comes first and the top one last.
 */
const layers = (w: ReturnType<typeof mount>) =>
  w.findAll('.ql-screen').map((l) => ({
    path: l.attributes('data-screen-path'),
    covered: l.classes('is-covered'),
  }))

describe('screen host', () => {
  it('runs load and show in order, hides the covered screen and shows it again on back', async () => {
    const { log, router, wrapper } = setup()
    await flushPromises()
    expect(log).toEqual(['home:load:{}', 'home:show'])

    // The title holds "&", "=", "#", "%" and a space, the characters that would split or garble an
    // address if left unencoded. The screen must log and draw it unchanged.
    router.open('/pages/contents/info', { cid: '7', title: 'A&B=C#D 100%' }, 'zoom-fade-out')
    await flushPromises()
    // The covered screen hides at once; the new one loads (its chunk may still be on the way) and shows.
    expect(log.slice(2)).toEqual(['home:hide', 'info:load:{"cid":"7","title":"A&B=C#D 100%"}', 'info:show'])
    expect(wrapper.find('.screen-info').text()).toBe('info 0 A&B=C#D 100%')
    expect(layers(wrapper)).toEqual([
      { path: '/pages/home/index', covered: true },
      { path: '/pages/contents/info', covered: false },
    ])

    router.back()
    await flushPromises()
    // The first five entries are home's load, show and hide and then info's load and show. Going
    // back adds only two: home is shown again without a second load, since it was covered and not
    // destroyed.
    expect(log.slice(5)).toEqual(['info:unload', 'home:show'])
    wrapper.unmount()
  })

  it('keeps a covered screen alive: its state survives another screen on top', async () => {
    const { log, router, wrapper } = setup()
    await flushPromises()
    // Two taps before covering give the counter a value, 2, that a rebuilt screen could not show.
    await wrapper.find('.screen-home').trigger('click')
    await wrapper.find('.screen-home').trigger('click')
    router.open('/pages/contents/info')
    await flushPromises()
    router.back()
    await flushPromises()
    expect(wrapper.find('.screen-home').text()).toBe('home 2')
    // The text alone shows that the state survived; this also rules out onLoad running again on
    // the return.
    expect(log.filter((l) => l.startsWith('home:load')).length).toBe(1)
    wrapper.unmount()
  })

  it('a screen under a transparent one stays drawn', async () => {
    const { router, wrapper } = setup()
    await flushPromises()
    router.open('/pages/contents/videoInfo')
    await flushPromises()
    // With the opaque info screen on top the same check gives true for home. Here the transparent
    // option of the video screen keeps both layers uncovered.
    expect(layers(wrapper).map((l) => l.covered)).toEqual([false, false])
    wrapper.unmount()
  })

  it('going to the background hides the top screen and coming back shows it', async () => {
    const { log, wrapper } = setup()
    await flushPromises()
    // Replaces the document's visibilityState getter and sends the event by hand, since overriding
    // the value fires nothing. The property has to be configurable, or the second call could not
    // define it again.
    const setVisibility = (v: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    await flushPromises()
    setVisibility('visible')
    await flushPromises()
    // A trip to the background adds one hide and one show, with no load or unload.
    expect(log).toEqual(['home:load:{}', 'home:show', 'home:hide', 'home:show'])
    wrapper.unmount()
  })

  it('replacing the top screen unloads it and loads the new one', async () => {
    const { log, router, wrapper } = setup()
    await flushPromises()
    router.open('/pages/contents/info', { cid: '1' })
    await flushPromises()
    router.replace('/pages/contents/info', { cid: '2' })
    await flushPromises()
    // Home logs nothing here: it stays covered while the screen above it is swapped, so no show
    // slips in between info's unload and the new load.
    expect(log.slice(5)).toEqual(['info:unload', 'info:load:{"cid":"2"}', 'info:show'])
    // Path and component are the same and only the query differs, yet the old layer must be gone,
    // not left beneath the new one.
    expect(wrapper.findAll('.screen-info').length).toBe(1)
    wrapper.unmount()
  })

  // The waits carry this test: nextTick lets one render through, while flushPromises also lets
  // pending loads finish. Replacing the first nextTick with flushPromises would pass even for a
  // screen that had to wait for its code.
  it('a screen whose code was fetched ahead is drawn in the render of the open itself; one not fetched waits for its code', async () => {
    const log: string[] = []
    const ahead = rememberingLoader(async () => ({ default: loggingScreen('info', log) }))
    const later = rememberingLoader(async () => ({ default: loggingScreen('video', log) }))
    const router = createScreenRouter({
      '/pages/home/index': { options: { quit: true }, load: async () => ({ default: loggingScreen('home', log) }) },
      '/pages/contents/info': { options: {}, ...ahead },
      '/pages/contents/videoInfo': { options: {}, ...later },
    })
    const wrapper = mount(ScreenHost, { props: { router }, attachTo: document.body })
    await flushPromises()
    // Loading outside the router fills the loader's memory, so its loaded() can answer at once
    // when the screen is opened.
    await ahead.load()
    router.open('/pages/contents/info', { cid: '7' })
    await nextTick()
    expect(log).toContain('info:load:{"cid":"7"}')
    expect(wrapper.find('.screen-info').exists()).toBe(true)
    router.open('/pages/contents/videoInfo', {})
    await nextTick()
    // This loader was never called ahead of the open, so after a single tick the screen's content
    // is still absent.
    expect(wrapper.find('.screen-video').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.find('.screen-video').exists()).toBe(true)
    wrapper.unmount()
  })

  it('a remembering loader asks once, and again after a failure', async () => {
    let calls = 0
    const l = rememberingLoader(async () => {
      // Call 1 fails and call 2 succeeds. The third load() below must be answered from memory,
      // which leaves the count at 2.
      if (++calls === 1) throw new Error('chunk failed')
      return { default: loggingScreen('x', []) }
    })
    await expect(l.load()).rejects.toThrow('chunk failed')
    // A failure is not remembered as a result, which is what allows the next load() to try again.
    expect(l.loaded?.()).toBeUndefined()
    const m = await l.load()
    await l.load()
    expect([calls, l.loaded?.()]).toEqual([2, m])
  })
})

/** A screen with a title bar whose title arrives later (an article's, once loaded), and a field. */
const TitledScreen = defineComponent({
  props: { query: { type: Object as () => Query, required: true } },
  // The heading is empty at first and gets its text from a timer, so the host has to notice a
  // title that changes after the screen was mounted.
  setup(props) {
    const state = reactive({ title: '' })
    setTimeout(() => (state.title = String(props.query.title ?? '')), 0)
    return () => h('div', [h('header', [h('h1', state.title)]), h('input', { class: 'field' }), h('p', '正文'.repeat(40))])
  },
})

/**
 * The home and info screens draw a heading, whereas the setup screen has none and carries its name
 * in the catalogue options. That covers both sources of a screen's name.
 */
function titledSetup() {
  const catalogue: ScreenCatalogue = {
    '/pages/home/index': { options: { quit: true }, load: async () => ({ default: TitledScreen }) },
    '/pages/contents/info': { options: {}, load: async () => ({ default: TitledScreen }) },
    '/pages/user/setup': { options: { title: '设置' }, load: async () => ({ default: defineComponent(() => () => h('p', '没有标题栏')) }) },
  }
  const router = createScreenRouter(catalogue)
  const wrapper = mount(ScreenHost, { props: { router }, attachTo: document.body })
  return { router, wrapper }
}

/**
 * The last layer in the DOM is the top of the stack. It is looked up at each call because opening
 * and going back change which one that is.
 */
const top = (w: ReturnType<typeof mount>) => w.findAll('.ql-screen').at(-1)!
/**
 * Flushes the load, waits 5 ms of real time so that TitledScreen's 0 ms timer can fire, then
 * flushes what the new title sets off.
 */
const settle = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
}

describe('screen naming and keys', () => {
  it('the top screen is the main region, named by its title as it arrives; the document title follows the top screen', async () => {
    const { router, wrapper } = titledSetup()
    await settle()
    // The entry screen is the app itself.
    expect([top(wrapper).attributes('role'), top(wrapper).attributes('aria-label'), document.title]).toEqual(['main', '栖岚快讯', '栖岚快讯'])

    router.open('/pages/contents/info', { title: '栖岚新闻 今日要闻' })
    await settle()
    expect([top(wrapper).attributes('role'), top(wrapper).attributes('aria-label'), document.title]).toEqual(['main', '栖岚新闻 今日要闻', '栖岚新闻 今日要闻 - 栖岚快讯'])
    // Only the top screen is a main region.
    expect(wrapper.findAll('.ql-screen[role="main"]')).toHaveLength(1)

    // A screen without a heading is named by its window title.
    router.open('/pages/user/setup', {})
    await settle()
    expect([top(wrapper).attributes('aria-label'), document.title]).toEqual(['设置', '设置 - 栖岚快讯'])

    router.back()
    await settle()
    // The uncovered article gives the document its own title again, though its heading did not
    // change on the way back.
    expect(document.title).toBe('栖岚新闻 今日要闻 - 栖岚快讯')
    wrapper.unmount()
  })

  it('Escape goes back as the back arrow would: not from a field being typed in, not from the entry screen', async () => {
    const { router, wrapper } = titledSetup()
    await settle()
    router.open('/pages/contents/info', { title: '文章' })
    await settle()
    // The event must bubble to be heard above the element it is sent to, and be cancelable so that
    // a handler can claim it.
    const esc = (el: Element) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

    // The field sits on the top screen, where going back is possible, so the unchanged stack is
    // due to where the key was pressed.
    esc(top(wrapper).find('.field').element)
    await settle()
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/home/index', '/pages/contents/info'])

    // A popup that took the key (and closed) leaves the screen where it is.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    // Cancelling before dispatch means every listener finds defaultPrevented already set, as it
    // would after a popup's own handler had run.
    taken.preventDefault()
    top(wrapper).element.dispatchEvent(taken)
    await settle()
    expect(router.stack).toHaveLength(2)

    // The same key from plain text, not claimed by anyone, removes one screen.
    esc(top(wrapper).find('p').element)
    await settle()
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/home/index'])

    // Now only the entry screen is left, so another Escape has nothing to go back to and the stack
    // keeps its single entry.
    esc(top(wrapper).find('p').element)
    await settle()
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/home/index'])
    wrapper.unmount()
  })

  it('going back, the focus follows the opener to its redrawn row until the reader moves it elsewhere', async () => {
    // round is the key of the inner div, so raising it makes Vue discard the row and create a new
    // element. The control above lies outside that div and keeps its element through each redraw.
    const list = reactive({ round: 0 })
    // A list screen whose rows are drawn anew on each round (a reload), and a control above them.
    const ListScreen = defineComponent(() => () =>
      h('div', [h('button', { class: 'more' }, '更多'), h('div', { key: list.round }, [h('button', { class: 'row' }, '第一条')])]),
    )
    const router = createScreenRouter({
      '/pages/home/index': { options: { quit: true }, load: async () => ({ default: ListScreen }) },
      '/pages/contents/info': { options: {}, load: async () => ({ default: TitledScreen }) },
    })
    const wrapper = mount(ScreenHost, { props: { router }, attachTo: document.body })
    // Lets three frames pass, each followed by a task, so focus work that waits for a paint or
    // retries over a few frames is over before the checks.
    const frames = async () => {
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      await settle()
    }
    await frames()
    const home = () => wrapper.findAll('.ql-screen')[0].element
    // The focused row counts as the opener, so it must have the focus before the next screen
    // opens.
    home().querySelector<HTMLElement>('.row')!.focus()
    router.open('/pages/contents/info', { title: '文章' })
    await frames()
    router.back()
    await frames()
    // Kept to compare by identity: the redrawn row has the same class and text, and only the
    // element itself tells them apart.
    const row = home().querySelector('.row')
    expect(document.activeElement).toBe(row)

    // Redrawn while the reader is still there: the new row takes the focus.
    list.round++
    await frames()
    // Proves the redraw really replaced the row. Without this, the focus check after it could pass
    // simply because nothing had moved.
    expect(home().querySelector('.row')).not.toBe(row)
    expect(document.activeElement).toBe(home().querySelector('.row'))

    // The reader moves on; the focus then falls to the page (a popup closed) as the list redraws.
    const more = home().querySelector<HTMLElement>('.more')!
    // After focus and blur the active element is the body, just as when a focused row is removed.
    // Only the visit to this control shows that the reader has left the row.
    more.focus()
    more.blur()
    list.round++
    await frames()
    // The redraw must not pull the focus back to the new row, even though nothing else holds it.
    expect(document.activeElement).toBe(document.body)
    wrapper.unmount()
  })
})
