/*
 * Checks the rule that turns a path into its folder file, the screen table itself, and how table
 * and files are joined into the catalogue. Only the last test uses the files really found by the
 * glob; the others pass plain values.
 */
import { describe, expect, it } from 'vitest'
import { buildCatalogue, catalogue, ENTRY_PATH, SCREENS, screenFile } from './catalogue'

describe('screen catalogue', () => {
  it.each([
    ['/pages/contents/info', './contents/info/index.vue'],
    ['/pages/home/index', './home/index/index.vue'],
    ['/pages/home/user/baoliao/index', './home/user/baoliao/index/index.vue'],
    ['/pages/components/Comnews/FullShortVideo', './components/Comnews/FullShortVideo/index.vue'],
  ])('%s lives in %s', (path, file) => {
    expect(screenFile(path)).toBe(file)
  })

  it('lists each path once, the entry screen first', () => {
    const paths = SCREENS.map(([p]) => p)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths[0]).toBe(ENTRY_PATH)
  })

  it('holds only the screens whose folder exists, with their options', () => {
    const load = async () => ({ default: {} })
    const c = buildCatalogue({ './contents/videoInfo/index.vue': load, './home/index/index.vue': load, './nowhere/index.vue': load })
    // Both sides must agree: './nowhere' has a file but no table row, and the other rows have no
    // file here. Sorting makes the check independent of table order.
    expect(Object.keys(c).sort()).toEqual(['/pages/contents/videoInfo', '/pages/home/index'])
    expect(c['/pages/contents/videoInfo'].options).toEqual({ scroll: false, titleView: false, transparent: true, fadeIn: 200 })
    expect(c['/pages/home/index'].options.quit).toBe(true)
  })

  it('finds the screen folders of this app by itself', () => {
    expect(typeof catalogue[ENTRY_PATH]?.load).toBe('function')
  })
})
