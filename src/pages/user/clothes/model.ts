// The appearance screen: one of the reader's eight colour themes for the whole app.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { MOURNING_STYLE, THEMES } from '@/shell/appState'
import type { Query } from '@/shell/types'

/** The sample face of each colour in the simple group. */
export const FACES: Readonly<Record<string, string>> = Object.freeze({
  blue: ' (ง •̀_•́)ง ',
  pink: ' (๑• . •๑) ',
  orange: ' (ಡωಡ) ',
  green: ' ( ｰ̀εｰ́ ) ',
})

export const THEME_GROUPS = [' 简约主题 ', ' 单色主题 '].map((group) => ({ group, themes: THEMES.filter((t) => t.group === group) }))

export function faceOf(value: string): string {
  return FACES[value.slice(value.indexOf('-') + 1)] ?? ''
}

export function clothesScreen(app: AppContext, _query: Query = {}) {
  const state = reactive({ AppStyle: '' })

  function current(): string {
    // On a day of mourning the style is the publisher's; the reader's own choice is the stored one.
    const style = app.appState.AppStyle
    return style === MOURNING_STYLE ? String(app.store.get('appStyle') ?? '') : style
  }

  return {
    state,
    onLoad() {
      state.AppStyle = current()
    },
    onShow() {
      app.phone.setStatusBar({ textStyle: 'dark' })
      state.AppStyle = current()
    },
    onHide() {},
    onUnload() {},
    pick(value: string) {
      if (!THEMES.some((t) => t.value === value)) return
      state.AppStyle = value
      app.appState.setStyle(value)
    },
    back() {
      app.router.back(1)
    },
  }
}

export type ClothesScreen = ReturnType<typeof clothesScreen>
