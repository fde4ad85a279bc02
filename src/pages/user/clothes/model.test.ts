/*
 * Checks the appearance screen together with the app state it writes to. A reader's theme and a
 * publisher's style both go through setStyle, so the cases store or pick a theme, apply a
 * publisher style and look at which one remains. The screen's own state, the app state and the
 * stored key are compared side by side. A last table covers the root classes derived from a style
 * name.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { themeClasses } from '@/shell/appState'
import { clothesScreen, faceOf, THEME_GROUPS } from './model'

describe('appearance', () => {
  it('offers the eight themes in two groups, in order', () => {
    expect(THEME_GROUPS.map((g) => [g.group, g.themes.map((t) => [t.label, t.value, t.color])])).toEqual([
      [' 简约主题 ', [['默认蓝 ', 'simple-blue', '#0081ff'], ['简约粉 ', 'simple-pink', '#fa7298'], ['简约橙 ', 'simple-orange', '#f47c35'], ['简约绿 ', 'simple-green', '#8ebe58']]],
      [' 单色主题 ', [['单色蓝 ', 'full-blue', '#0081ff'], ['单色粉 ', 'full-pink', '#fa7298'], ['单色橙 ', 'full-orange', '#f47c35'], ['单色绿 ', 'full-green', '#8ebe58']]],
    ])
    // The face is looked up by what follows the first hyphen: simple-blue gives the key blue.
    expect(['simple-blue', 'simple-pink', 'simple-orange', 'simple-green'].map(faceOf)).toEqual([' (ง •̀_•́)ง ', ' (๑• . •๑) ', ' (ಡωಡ) ', ' ( ｰ̀εｰ́ ) '])
  })

  it('a tap marks the box, sets the app style and stores it', () => {
    const t = testApp()
    const vm = clothesScreen(t)
    vm.onLoad()
    vm.onShow()
    expect(t.phone.statusBars.at(-1)).toEqual({ textStyle: 'dark' })
    vm.pick('full-orange')
    expect(vm.state.AppStyle).toBe('full-orange')
    expect(t.appState.AppStyle).toBe('full-orange')
    expect(t.store.get('appStyle')).toBe('full-orange')
    // A value outside the theme table returns before the state or the store is touched, so
    // full-orange stays.
    vm.pick('no-such-theme')
    expect(t.appState.AppStyle).toBe('full-orange')
  })

  it('the theme outlasts the publisher’s everyday style at the next start; mourning greys above it', () => {
    const t = testApp({ store: { appStyle: 'simple-pink' } })
    // With a theme stored, an everyday publisher style changes neither the style in use nor the
    // stored key.
    t.appState.setStyle('qlkx')
    expect(t.appState.AppStyle).toBe('simple-pink')
    expect(t.store.get('appStyle')).toBe('simple-pink')
    t.appState.setStyle('other44')
    expect(t.appState.greyscale).toBe(true)
    // Picked on a day of mourning: kept for the next start, today stays grey.
    const vm = clothesScreen(t)
    vm.onLoad()
    expect(vm.state.AppStyle).toBe('simple-pink')
    vm.pick('full-green')
    expect(vm.state.AppStyle).toBe('full-green')
    expect(t.appState.greyscale).toBe(true)
    expect(t.store.get('appStyle')).toBe('full-green')
  })

  it('without a theme the publisher’s style applies as before', () => {
    const t = testApp()
    t.appState.setStyle('qlkx')
    expect(t.appState.AppStyle).toBe('qlkx')
  })

  it.each([
    ['simple-blue', ['theme-simple', 'theme-simple-blue']],
    ['full-green', ['theme-full', 'theme-full-green']],
    ['qlkx', []],
    ['other44', []],
    ['full-', []],
  ])('root classes of %j', (style, classes) => {
    // The prefix alone is not enough: full- names no colour and gets no class.
    expect(themeClasses(style)).toEqual(classes)
  })
})
