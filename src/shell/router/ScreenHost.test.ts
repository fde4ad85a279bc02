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
  // Each call defines a separate component, and all of them write to the one log they are given,
  // so the order of events across screens can be compared.
  return defineComponent({
    props: { query: { type: Object as () => Query, required: true } },
    setup(props) {
      // The counter lives in the component instance, so it returns to 0 if the host ever destroys
      // and recreates the screen.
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
 * Builds a new log, router and mounted host for each test. The screens load through async
 * functions, so callers must flush promises before the first one appears.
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
 * Reads the drawn layers in document order, which runs from the bottom of the stack to the top.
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

    router.open('/pages/contents/info', { cid: '7', title: 'A&B=C#D 100%' }, 'zoom-fade-out')
    await flushPromises()
    // The covered screen hides at once; the new one loads (its chunk may still be on the way) and shows.
    expect(log.slice(2)).toEqual(['home:hide', 'info:load:{"cid":"7","title":"A&B=C#D 100%"}', 'info:show'])
    // The title holds characters with a meaning in addresses, so this shows the opener's text
    // arriving unchanged.
    expect(wrapper.find('.screen-info').text()).toBe('info 0 A&B=C#D 100%')
    expect(layers(wrapper)).toEqual([
      { path: '/pages/home/index', covered: true },
      { path: '/pages/contents/info', covered: false },
    ])

    router.back()
    await flushPromises()
    // The first five entries belong to the start and the open. Home gets only a show here, with no
    // second load.
    expect(log.slice(5)).toEqual(['info:unload', 'home:show'])
    // The host is attached to the shared document body, so each test removes its own before the
    // next one mounts.
    wrapper.unmount()
  })

  it('keeps a covered screen alive: its state survives another screen on top', async () => {
    const { log, router, wrapper } = setup()
    await flushPromises()
    await wrapper.find('.screen-home').trigger('click')
    await wrapper.find('.screen-home').trigger('click')
    router.open('/pages/contents/info')
    await flushPromises()
    router.back()
    await flushPromises()
    expect(wrapper.find('.screen-home').text()).toBe('home 2')
    // The kept count could not tell a reload from a restored state; a single load entry shows that
    // the screen was never set up again.
    expect(log.filter((l) => l.startsWith('home:load')).length).toBe(1)
    wrapper.unmount()
  })

  it('a screen under a transparent one stays drawn', async () => {
    const { router, wrapper } = setup()
    await flushPromises()
    router.open('/pages/contents/videoInfo')
    await flushPromises()
    // Home is the lower layer here and still not covered, unlike under the info screen, whose
    // options lack the transparent flag.
    expect(layers(wrapper).map((l) => l.covered)).toEqual([false, false])
    wrapper.unmount()
  })

  it('going to the background hides the top screen and coming back shows it', async () => {
    const { log, wrapper } = setup()
    await flushPromises()
    const setVisibility = (v: 'hidden' | 'visible') => {
      // visibilityState is read-only, so a getter on the document itself shadows it. It has to be
      // configurable or the second call could not redefine it. The test finishes on 'visible',
      // which is what later tests then read.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    await flushPromises()
    setVisibility('visible')
    await flushPromises()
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
    // No home entry appears between the two info screens: the screen below stays hidden through a
    // replace. The same path with another cid still gets a new instance, not an update of the old
    // one.
    expect(log.slice(5)).toEqual(['info:unload', 'info:load:{"cid":"2"}', 'info:show'])
    expect(wrapper.findAll('.screen-info').length).toBe(1)
    wrapper.unmount()
  })

  it('a screen whose code was fetched ahead is drawn in the render of the open itself; one not fetched waits for its code', async () => {
    const log: string[] = []
    // Spreading this loader into a catalogue entry gives the router both load and loaded, the
    // second being how code already fetched can be had without waiting.
    const ahead = rememberingLoader(async () => ({ default: loggingScreen('info', log) }))
    const later = rememberingLoader(async () => ({ default: loggingScreen('video', log) }))
    const router = createScreenRouter({
      '/pages/home/index': { options: { quit: true }, load: async () => ({ default: loggingScreen('home', log) }) },
      '/pages/contents/info': { options: {}, ...ahead },
      '/pages/contents/videoInfo': { options: {}, ...later },
    })
    const wrapper = mount(ScreenHost, { props: { router }, attachTo: document.body })
    await flushPromises()
    // Fills the loader's memory before the open; the video loader is deliberately left unfetched
    // for comparison.
    await ahead.load()
    router.open('/pages/contents/info', { cid: '7' })
    // One nextTick waits for a single render only. Flushing all promises here would let an
    // ordinary async load finish too, and the test would no longer tell the two cases apart.
    await nextTick()
    expect(log).toContain('info:load:{"cid":"7"}')
    expect(wrapper.find('.screen-info').exists()).toBe(true)
    router.open('/pages/contents/videoInfo', {})
    await nextTick()
    // The screen is already open, but its code is still pending, so nothing of it is drawn until
    // the promises are flushed.
    expect(wrapper.find('.screen-video').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.find('.screen-video').exists()).toBe(true)
    wrapper.unmount()
  })

  it('a remembering loader asks once, and again after a failure', async () => {
    let calls = 0
    const l = rememberingLoader(async () => {
      if (++calls === 1) throw new Error('chunk failed')
      return { default: loggingScreen('x', []) }
    })
    await expect(l.load()).rejects.toThrow('chunk failed')
    // A failed load must not be remembered, or the screen could not open again until a restart.
    expect(l.loaded?.()).toBeUndefined()
    const m = await l.load()
    await l.load()
    // Three loads make two calls: the failure, the successful retry, and a last one answered from
    // memory.
    expect([calls, l.loaded?.()]).toEqual([2, m])
  })
})
