/*
 * Builds the reading preferences on a test app with a seeded store, then checks that a step or a
 * switch changes the screen state and the stored value alike.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { readingPrefsPart } from './readingPrefs'

describe('font and colours', () => {
  it.each([
    ['', 1, 1],
    ['', -1, 1],
    [3, 1, 4],
    [5, 1, 5],
    [1, -1, 1],
    [4, -1, 3],
  ])('stored %j, step %i stores %i', (stored, step, want) => {
    // An empty value seeds no key, so the count starts at 0: up gives 1, and down gives max(1, -1)
    // = 1.
    const t = testApp({ store: stored === '' ? {} : { FontActive: stored } })
    const vm = readingPrefsPart(t)
    vm.setFont(step as 1 | -1)
    expect(t.store.get('FontActive')).toBe(want)
    expect(vm.state.sizeIdx).toBe(want)
  })

  it('switches night colours and keeps them', () => {
    const t = testApp()
    const vm = readingPrefsPart(t)
    vm.toggleNight()
    expect(vm.state.AppInfoStyle).toBe('dark')
    expect(t.store.get('AppInfoStyle')).toBe('dark')
    vm.toggleNight()
    expect(t.store.get('AppInfoStyle')).toBe('light')
  })

  it('in mourning mode refuses with "暂时无法切换" and keeps the colours', () => {
    const t = testApp({ store: { AppInfoStyle: 'dark' } })
    // `toggleNight` compares the app style at each tap and returns before it writes anything.
    t.appState.setStyle('other44')
    const vm = readingPrefsPart(t)
    vm.toggleNight()
    expect(t.notices).toEqual(['暂时无法切换'])
    expect(vm.state.AppInfoStyle).toBe('dark')
    expect(t.store.get('AppInfoStyle')).toBe('dark')
  })
})
