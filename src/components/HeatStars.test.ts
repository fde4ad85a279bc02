// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HeatStars from './HeatStars.vue'

// Mounts the star picture with a value and reads the result from its CSS variables and its
// accessible name. Values are held to 0 through 5, rounded to the nearest half, and NaN counts as
// 0.
describe('heat stars', () => {
  // 3.74 doubled is 7.48, which rounds to 7 half stars, so 3.5; 3.76 gives 7.52, so 8 halves and 4
  // stars.
  it.each([
    [0, 0, 0, '热度 0 星'],
    [0.5, 0, 1, '热度 0.5 星'],
    [3.5, 3, 1, '热度 3.5 星'],
    [3.74, 3, 1, '热度 3.5 星'],
    [3.76, 4, 0, '热度 4 星'],
    [5, 5, 0, '热度 5 星'],
    [9, 5, 0, '热度 5 星'],
    [-2, 0, 0, '热度 0 星'],
    [Number.NaN, 0, 0, '热度 0 星'],
  ])('%s draws %i full and %i half stars, named "%s"', (value, full, half, name) => {
    const w = mount(HeatStars, { props: { value } })
    // The lit part is as wide as the full stars and the half one: both come from these.
    const style = w.attributes('style') ?? ''
    // The closing semicolon is part of the match, so an expected 0 cannot pass on a value such as
    // 0.5.
    expect(style).toContain(`--heat-full: ${full};`)
    expect(style).toContain(`--heat-half: ${half};`)
    expect(w.attributes('aria-label')).toBe(name)
  })

  it('is one read-only picture: no control, nothing the keyboard stops on', () => {
    const w = mount(HeatStars, { props: { value: 2 } })
    expect(w.attributes('role')).toBe('img')
    expect(w.find('[tabindex], [role="radio"], button, input').exists()).toBe(false)
    expect(w.findAll('.heat-stars > *').every((s) => s.attributes('aria-hidden') === 'true')).toBe(true)
  })
})
