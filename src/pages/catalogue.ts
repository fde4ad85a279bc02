// Every screen of the app by path, with its window options. A screen's folder mirrors its path
// (/pages/contents/info -> ./contents/info/index.vue) and is found by itself (screenFiles.ts).
// Each screen is its own chunk.

import type { CatalogueEntry, ScreenCatalogue, ScreenLoader, WindowOptions } from '@/shell/router'
// A relative address: the browser journeys read this table in Node, without the app's aliases.
import { HOME_PATH, rememberingLoader } from '../shell/router/router'

export const ENTRY_PATH = HOME_PATH

/** The screens in catalogue order. Options not given are the defaults. */
export const SCREENS: ReadonlyArray<readonly [path: string, options: WindowOptions]> = [
  [HOME_PATH, { quit: true, bounce: false }],
  ['/pages/user/about', {}],
  ['/pages/home/shouye/special', {}],
  ['/pages/home/shouye/KXotherTabLi', {}],
  ['/pages/home/shouye/KXotherPage', {}],
  ['/pages/home/shouye/zhengyao', {}],
  ['/pages/operate/attractive', {}],
  ['/pages/operate/vote', {}],
  ['/pages/operate/activeTask', {}],
  ['/pages/operate/kefu', {}],
  ['/pages/home/kanQilan/twzb/journal', { bounce: false }],
  ['/pages/home/user/userMessage', {}],
  ['/pages/home/user/messageDetail', {}],
  ['/pages/home/user/baoliao/index', {}],
  ['/pages/home/user/baoliao/add', {}],
  ['/pages/home/user/baoliao/detail', {}],
  ['/pages/user/userHistory', {}],
  ['/pages/user/userReply', {}],
  ['/pages/user/userInfoDynamic', {}],
  ['/pages/user/userDynamic', {}],
  ['/pages/user/userCollection', {}],
  ['/pages/user/useredit', {}],
  ['/pages/user/inbox', {}],
  ['/pages/user/login', { title: '登录', bounce: false }],
  ['/pages/user/foget', {}],
  ['/pages/user/register', { title: '注册' }],
  ['/pages/user/setup', {}],
  ['/pages/home/kanQilan/zb/liveLook', {}],
  ['/pages/user/clothes', {}],
  ['/pages/user/bindweixin', {}],
  ['/pages/user/usermark', {}],
  ['/pages/contents/comments', { pullToRefresh: true }],
  ['/pages/contents/info', {}],
  ['/pages/contents/videoInfo', { scroll: false, titleView: false, transparent: true, fadeIn: 200 }],
  ['/pages/contents/randlist', {}],
  ['/pages/contents/offline', {}],
  ['/pages/contents/metas', {}],
  ['/pages/contents/recommend', {}],
  ['/pages/contents/search', { title: '搜索', bounce: false }],
  ['/pages/manage/comments', { pullToRefresh: true }],
  ['/pages/manage/contents', { pullToRefresh: true }],
  ['/pages/manage/space', { pullToRefresh: true }],
  ['/pages/telegraph/list', { bounce: false }],
  ['/pages/telegraph/digital', { bounce: false }],
  ['/pages/KXwebView/index', { title: '网页', bounce: false }],
  ['/pages/telegraph/kandianshi', {}],
  ['/pages/telegraph/zbql', { bounce: false }],
  ['/pages/space/post', {}],
  ['/pages/components/Comnews/FullShortVideo', { native: true, title: '视频', bounce: false, scroll: false }],
]

/** Folder file of a screen path: "/pages/contents/info" -> "./contents/info/index.vue". */
export function screenFile(path: string): string {
  return '.' + path.replace(/^\/pages/, '') + '/index.vue'
}

/** Builds the catalogue from the table and the screen files that exist. */
export function buildCatalogue(files: Record<string, () => Promise<unknown>>): ScreenCatalogue {
  const out: Record<string, CatalogueEntry> = {}
  for (const [path, options] of SCREENS) {
    const load = files[screenFile(path)]
    // A screen fetched ahead (the article, after the first rows) then opens without a wait.
    if (load) out[path] = { options: Object.freeze({ ...options }), ...rememberingLoader(load as ScreenLoader) }
  }
  return Object.freeze(out)
}

// The screens fetched ahead once the first rows are up (main.ts): loaded directly, so the first tap
// on an article or a video never waits for the table below.
const AHEAD: Record<string, () => Promise<unknown>> = {
  [screenFile('/pages/contents/info')]: () => import('./contents/info/index.vue'),
  [screenFile('/pages/components/Comnews/FullShortVideo')]: () => import('./components/Comnews/FullShortVideo/index.vue'),
}

let table: Promise<Record<string, () => Promise<unknown>>> | undefined

/** The table of every screen's loader: fetched once, when a screen is first opened or ahead of that. */
export function loadScreenTable(): Promise<Record<string, () => Promise<unknown>>> {
  return (table ??= import('./screenFiles').then(
    (m) => m.files,
    (e: unknown) => {
      // Asked again on the next open.
      table = undefined
      throw e
    },
  ))
}

/** A screen's file loaded through the table (every path of SCREENS has its folder, the tests see to it). */
export function tableLoader(file: string): () => Promise<unknown> {
  return () =>
    loadScreenTable().then((files) => {
      const load = files[file]
      if (!load) throw new Error(`no screen file ${file}`)
      return load()
    })
}

export const catalogue: ScreenCatalogue = buildCatalogue(Object.fromEntries(SCREENS.map(([path]) => [screenFile(path), AHEAD[screenFile(path)] ?? tableLoader(screenFile(path))])))
