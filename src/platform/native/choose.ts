// The platform choice at start: the phone shell's adapters when the page runs inside the Capacitor
// shell, the browser's otherwise. The shell announces itself on window.Capacitor before the page
// loads, so the web start asks nothing more and never downloads the native adapters or plugins.

import type { Platform } from '../ports'

interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean }
}

export function inPhoneShell(g: unknown = globalThis): boolean {
  try {
    return (g as ShellGlobal).Capacitor?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

export interface PlatformChoice<W extends Platform, N extends Platform> {
  web: () => W
  native: () => Promise<N>
}

/** Answers the chosen platform; a shell whose adapters fail to load still starts as a web app. */
export async function choosePlatform<W extends Platform, N extends Platform>(choice: PlatformChoice<W, N>, g: unknown = globalThis): Promise<W | N> {
  if (!inPhoneShell(g)) return choice.web()
  try {
    return await choice.native()
  } catch (err) {
    console.error('phone shell adapters failed to load; starting with the web adapters', err)
    return choice.web()
  }
}

/** The real phone shell's adapters, fetched only inside the shell. */
export async function loadNativePlatform(opts: { updateHost?: string }) {
  const [{ capacitorBridge }, { createNativePlatform }] = await Promise.all([import('./plugins'), import('./index')])
  return createNativePlatform(capacitorBridge(), opts)
}
