// How the Square tab's live sub-tabs hold their list: the model lives in the component's own scope,
// hears whether its sub-tab is shown, and stops with the component.

import { onBeforeUnmount, watch } from 'vue'
import { useApp, type AppContext } from '@/context'
import { screenScope, type ScreenScope } from '@/shell/screenScope'

export function useSubTabList<T extends { setActive(on: boolean): void }>(make: (app: AppContext, scope: ScreenScope) => T, active: () => boolean) {
  const app = useApp()
  const scope = screenScope()
  const vm = make(app, scope)
  watch(active, (on) => vm.setActive(on), { immediate: true })
  onBeforeUnmount(() => scope.stop())
  return { app, vm }
}
