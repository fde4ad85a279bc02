// What the "Tab_1" and "Tab_2" blocks share in their views: the panel loaded by the channel's id
// (again whenever it changes) and the icon's shown size.

import { computed, watch } from 'vue'
import { useApp } from '@/context'
import { subChannelGrid } from './model'

/** `iconUnits`: the icon's width in layout units (750 across the screen). */
export function useSubChannelPanel(subId: () => number | string | undefined, iconUnits: number) {
  const app = useApp()
  const grid = subChannelGrid(app, subId)
  watch(subId, () => grid.load(), { immediate: true })
  const iconPx = computed(() => (Math.min(app.appState.windowWidth || 375, 600) * iconUnits) / 750)
  return { grid, s: grid.state, iconPx }
}
