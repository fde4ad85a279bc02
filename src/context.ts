// The app context: the shell's services plus the service's operations. Models take it as their
// first argument; templates get it with useApp().

import { inject, type InjectionKey } from 'vue'
import type { ShellContext } from '@/shell/context'
import type { ServiceApi } from '@/api'

export interface AppContext extends ShellContext {
  api: ServiceApi
}

export const APP_KEY: InjectionKey<AppContext> = Symbol('app')

export function useApp(): AppContext {
  const app = inject(APP_KEY)
  if (!app) throw new Error('app context missing')
  return app
}
