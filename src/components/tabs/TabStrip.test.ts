// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

// A host that keeps the selection, as every screen does.
const Host = defineComponent({
  props: { tabs: { type: Array as () => string[], required: true }, start: { type: Number, default: 0 } },
  setup(props) {
    // `start` is read once, for the first selection; after that only `onChange` moves it.
    const current = ref(props.start)
    // `current.value` is read inside the render function, so a change reported by the strip comes
    // back to it as a new `current` prop.
    return () =>
      h(TabStrip<string>, { tabs: props.tabs, current: current.value, label: '栏目', idPrefix: 'x', onChange: (i: number) => (current.value = i) }, { default: ({ tab }: { tab: string }) => tab })
  },
})

describe('TabStrip', () => {
  it('is one tablist whose selected tab is the only Tab stop, each tab tied to its panel', () => {
    const w = mount(Host, { props: { tabs: ['要闻', '本地', '视频'], start: 1 } })
    const list = w.get('[role="tablist"]')
    expect(list.attributes('aria-label')).toBe('栏目')
    const tabs = w.findAll('[role="tab"]')
    // Ids join the prefix 'x' with the tab's index, so the tab at index 1 is `x-tab-1` and names
    // `x-page-1` as its panel. The host renders no panels; only the attribute is checked.
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex'), t.attributes('id'), t.attributes('aria-controls')])).toEqual([
      ['要闻', 'false', '-1', 'x-tab-0', 'x-page-0'],
      ['本地', 'true', '0', 'x-tab-1', 'x-page-1'],
      ['视频', 'false', '-1', 'x-tab-2', 'x-page-2'],
    ])
    // Only tabs inside the tablist.
    expect(list.element.querySelectorAll(':scope > :not([role="tab"])')).toHaveLength(0)
    w.unmount()
  })

  it('the arrow keys and Home/End select the tab and move the focus to it; a tap selects', async () => {
    // Focus works only on elements in the document, so the host is attached to the body, and the
    // unmount at the end takes it out again.
    const w = mount(Host, { props: { tabs: ['要闻', '本地', '视频'] }, attachTo: document.body })
    const tabs = () => w.findAll('[role="tab"]')
    const selected = () => tabs().findIndex((t) => t.attributes('aria-selected') === 'true')
    // Each step starts where the previous one ended: 0 to 1 to 2, then ArrowRight wraps to 0; End
    // gives 2, Home gives 0, and ArrowLeft wraps back to 2.
    for (const [key, to] of [['ArrowRight', 1], ['ArrowRight', 2], ['ArrowRight', 0], ['End', 2], ['Home', 0], ['ArrowLeft', 2]] as const) {
      await tabs()[selected()].trigger('keydown', { key })
      await w.vm.$nextTick()
      // Having the key in the compared array makes a failing step name itself.
      expect([key, selected(), document.activeElement?.textContent]).toEqual([key, to, tabs()[to].text()])
      expect(tabs().map((t) => t.attributes('tabindex'))).toEqual([0, 1, 2].map((i) => (i === to ? '0' : '-1')))
    }
    // The loop ends on index 2, so a tap on index 1 is a real change of selection.
    await tabs()[1].trigger('click')
    expect(selected()).toBe(1)
    w.unmount()
  })
})
