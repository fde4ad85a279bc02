// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProgrammeRow from './ProgrammeRow.vue'

describe('programme row', () => {
  it('draws the cover lazily, the title, the time and the heat, and answers a tap', async () => {
    // A heat of 3.5 is chosen to need both kinds of star: three full ones and one half, read below
    // from the data attributes.
    const w = mount(ProgrammeRow, {
      props: { cover: 'https://img.example/1.jpg', title: '栖岚新闻', time: '2024-05-01 20:30', heat: 3.5 },
      slots: { mark: '<span class="mark" />' },
    })
    const img = w.find('.prog-row__cover img')
    expect(img.attributes()).toMatchObject({ src: 'https://img.example/1.jpg', alt: '栖岚新闻', loading: 'lazy' })
    expect(w.find('.prog-row__cover .mark').exists()).toBe(true)
    expect(w.find('.prog-row__title').text()).toBe('栖岚新闻')
    expect(w.find('.prog-row__time').text()).toBe('2024-05-01 20:30')
    expect(w.find('.heat-stars').attributes()).toMatchObject({ 'data-full': '3', 'data-half': '1' })
    // A row that isn't playing must lack the attribute altogether, not carry it as false.
    expect(w.attributes('aria-current')).toBeUndefined()
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('marks the programme playing, keeps the cover box without a picture, and draws a skeleton of the same shape', async () => {
    // No cover is passed: the box must stay, so rows keep their shape, but without an img in it.
    const w = mount(ProgrammeRow, { props: { title: '节目', on: true } })
    expect(w.classes()).toContain('is-on')
    expect(w.attributes('aria-current')).toBe('true')
    expect(w.find('.prog-row__cover').exists()).toBe(true)
    expect(w.find('.prog-row__cover img').exists()).toBe(false)

    // Mounted without a title or cover, so the skeleton must draw from its flag alone. Its cover
    // box has the same class as a real row's, which keeps the two in one shape.
    const s = mount(ProgrammeRow, { props: { skeleton: true } })
    expect(s.element.tagName).toBe('DIV')
    expect(s.find('.prog-row__cover').exists()).toBe(true)
    expect(s.find('.van-skeleton').exists()).toBe(true)
  })
})
