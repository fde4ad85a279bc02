import { describe, expect, it, vi } from 'vitest'
import { buildCatalogue, catalogue, ENTRY_PATH, SCREENS, screenFile, tableLoader } from './catalogue'

const about = vi.hoisted(() => ({ default: { name: 'About' } }))
vi.mock('./screenFiles', async (importActual) => {
  const { files } = await importActual<typeof import('./screenFiles')>()
  return { files: { ...files, './user/about/index.vue': async () => about } }
})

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
    expect(Object.keys(c).sort()).toEqual(['/pages/contents/videoInfo', '/pages/home/index'])
    expect(c['/pages/contents/videoInfo'].options).toEqual({ scroll: false, titleView: false, transparent: true, fadeIn: 200 })
    expect(c['/pages/home/index'].options.quit).toBe(true)
  })

  it('finds the screen folders of this app by itself: every screen of the table has one', async () => {
    const { files } = await vi.importActual<typeof import('./screenFiles')>('./screenFiles')
    expect(SCREENS.map(([p]) => screenFile(p)).filter((f) => !(f in files))).toEqual([])
    expect(Object.keys(catalogue)).toEqual(SCREENS.map(([p]) => p))
    expect(typeof catalogue[ENTRY_PATH]?.load).toBe('function')
  })

  it('loads a screen through the table of screen files, and no file the table lacks', async () => {
    await expect(catalogue['/pages/user/about'].load()).resolves.toBe(about)
    expect(catalogue['/pages/user/about'].loaded?.()).toBe(about)
    await expect(tableLoader('./nowhere/index.vue')()).rejects.toThrow('./nowhere/index.vue')
  })
})
