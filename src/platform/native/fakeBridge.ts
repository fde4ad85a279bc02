// A stand-in for the Capacitor plugins in tests: every plugin method is a recorded mock with a
// plausible default; Preferences keeps a real map, Network and App let a test fire their events.

import { vi } from 'vitest'
import type { CameraPlugin, HttpPlugin, NativeBridge } from './bridge'

/**
 * Inferred from the function, so tests keep the mock methods (mockRejectedValueOnce, mockClear)
 * and the extras that NativeBridge does not declare, such as prefsData and setConnected.
 */
export type FakeBridge = ReturnType<typeof fakeBridge>

export function fakeBridge(platform: 'android' | 'ios' = 'android') {
  const prefsData = new Map<string, string>()
  // Keyed by path alone: the directory option is ignored, and a folder exists only as the prefix
  // of some stored path.
  const files = new Map<string, string>()
  let networkFn: ((s: { connected: boolean }) => void) | undefined
  let backFn: ((e: { canGoBack: boolean }) => void) | undefined
  // One mock serves both listeners. Calling it leaves networkFn and backFn in place.
  const remove = vi.fn(async () => {})
  return {
    platform: platform as NativeBridge['platform'],
    prefsData,
    files,
    convertFileSrc: (uri: string) => uri.replace(/^file:\/\//, 'https://localhost/_capacitor_file_'),
    http: { request: vi.fn<HttpPlugin['request']>(async () => ({ status: 200, data: '{}', headers: {} })) },
    preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefsData.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefsData.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefsData.delete(key)),
      clear: vi.fn(async () => prefsData.clear()),
      keys: vi.fn(async () => ({ keys: [...prefsData.keys()] })),
    },
    filesystem: {
      writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
        files.set(path, data)
        return { uri: 'file:///data/files/' + path }
      }),
      stat: vi.fn(async ({ path }: { path: string }) => {
        if (!files.has(path)) throw new Error('File does not exist')
        return { uri: 'file:///data/files/' + path }
      }),
      deleteFile: vi.fn(async ({ path }: { path: string }) => {
        // Map.delete answers false for an unknown path, which gives the rejection the adapter's
        // remove has to swallow.
        if (!files.delete(path)) throw new Error('File does not exist')
      }),
      readFile: vi.fn(async ({ path }: { path: string }) => {
        const data = files.get(path)
        // Compared with undefined because an empty file is stored as '' and must still be
        // readable.
        if (data === undefined) throw new Error('File does not exist')
        return { data }
      }),
      readdir: vi.fn(async ({ path }: { path: string }) => {
        // The added slash keeps offline2/x out of a listing of offline. For offline/a7.json the
        // slice starts at 7 + 1 = 8 and leaves a7.json.
        const names = [...files.keys()].filter((p) => p.startsWith(path + '/')).map((p) => p.slice(path.length + 1))
        // With no folder entries kept, an emptied folder looks the same as one never made, and
        // both reject.
        if (!names.length) throw new Error('Folder does not exist')
        return { files: names.map((name) => ({ name })) }
      }),
      rmdir: vi.fn(async ({ path, recursive }: { path: string; recursive?: boolean }) => {
        // The keys are copied into an array before the deletes below change the map. A folder with
        // nothing inside resolves quietly.
        const inside = [...files.keys()].filter((p) => p.startsWith(path + '/'))
        if (inside.length && !recursive) throw new Error('Folder is not empty')
        for (const p of inside) files.delete(p)
      }),
    },
    network: {
      getStatus: vi.fn(async () => ({ connected: true })),
      addListener: vi.fn(async (_e: 'networkStatusChange', fn: (s: { connected: boolean }) => void) => {
        // Set as soon as addListener is called, before its promise resolves. A second listener
        // replaces the first.
        networkFn = fn
        return { remove }
      }),
    },
    share: { share: vi.fn(async () => ({})) },
    clipboard: { write: vi.fn(async () => {}) },
    statusBar: { setStyle: vi.fn(async () => {}) },
    browser: { open: vi.fn(async () => {}) },
    camera: {
      getPhoto: vi.fn<CameraPlugin['getPhoto']>(async () => ({ webPath: 'https://localhost/_capacitor_file_/cam/1.jpg', format: 'jpeg' })),
      pickImages: vi.fn<CameraPlugin['pickImages']>(async () => ({ photos: [] })),
    },
    app: {
      getInfo: vi.fn(async () => ({ build: '7', version: '1.0.7' })),
      addListener: vi.fn(async (_e: 'backButton', fn: (e: { canGoBack: boolean }) => void) => {
        backFn = fn
        return { remove }
      }),
      exitApp: vi.fn(async () => {}),
    },
    // Does nothing until a listener has been added.
    setConnected: (connected: boolean) => networkFn?.({ connected }),
    // The event's content has no effect on installBackButton, whose callback ignores it and looks
    // at the router's stack.
    pressBack: () => backFn?.({ canGoBack: false }),
  } satisfies NativeBridge & Record<string, unknown>
}
