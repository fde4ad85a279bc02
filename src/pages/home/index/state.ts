// The main screen's state, which its parts share.

import { reactive } from 'vue'
import type { UpdateDescription } from '@/components/updateDialog/model'

export interface TabSlot {
  text: string
  icon: string
  icon_a: string
  /** "" for the centre slot. */
  type: string
}

/** The five slots; a slot's index is its tab's page number (the centre button sits in slot 2). */
export const TAB_LIST: readonly TabSlot[] = Object.freeze([
  { text: '首页', icon: '/static/tabbar/home.png', icon_a: '/static/tabbar/home_cur.png', type: 'home' },
  { text: '融栖岚', icon: '/static/tabbar/find.png', icon_a: '/static/tabbar/find_cur.png', type: 'find' },
  { text: '', icon: '', icon_a: '', type: '' },
  { text: '看栖岚', icon: '/static/tabbar/square.png', icon_a: '/static/tabbar/square_cur.png', type: 'square' },
  { text: '我的', icon: '/static/tabbar/user.png', icon_a: '/static/tabbar/user_cur.png', type: 'user' },
])

export function homeState() {
  return reactive({
    /** Articles kept for reading offline, which the no-network cover offers. */
    offlineCount: 0,
    curPage: null as number | null,
    curType: '',
    list: TAB_LIST,
    isStart: 0,
    startImg: { localUrl: '' },
    data: {} as UpdateDescription | Record<string, never>,
    showPlayer: false,
    paddingBottomHeight: 0,
    isconnected: 0,
    /** The network is reachable; the no-network overlay covers the screen while false. */
    online: true,
  })
}

export type HomeState = ReturnType<typeof homeState>

export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function isSet(v: unknown): boolean {
  return !(v === '' || v === false || v === null || v === undefined || v === 'false')
}
