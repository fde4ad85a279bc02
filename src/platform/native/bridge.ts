// What the phone adapters need of the Capacitor plugins, written narrowly so that tests can stand a
// fake bridge in for them. plugins.ts hands over the real ones (and type-checks that they fit).

export interface NativeHttpOptions {
  url: string
  method: string
  headers?: Record<string, string>
  data?: unknown
  dataType?: 'file' | 'formData'
  responseType?: 'text' | 'json' | 'blob'
  connectTimeout?: number
  readTimeout?: number
}

export interface NativeHttpResponse {
  status: number
  data: unknown
  headers: Record<string, string>
}

export interface HttpPlugin {
  request(options: NativeHttpOptions): Promise<NativeHttpResponse>
}

export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
  clear(): Promise<void>
  keys(): Promise<{ keys: string[] }>
}

export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: any; recursive?: boolean }): Promise<{ uri: string }>
  stat(options: { path: string; directory: any }): Promise<{ uri: string }>
  deleteFile(options: { path: string; directory: any }): Promise<void>
  /** The content as base64 on a phone (a Blob where the plugin runs on the web). */
  readFile(options: { path: string; directory: any }): Promise<{ data: string | Blob }>
  readdir(options: { path: string; directory: any }): Promise<{ files: ({ name: string } | string)[] }>
  rmdir(options: { path: string; directory: any; recursive?: boolean }): Promise<void>
}

export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>
  addListener(event: 'networkStatusChange', fn: (status: { connected: boolean }) => void): Promise<{ remove(): Promise<void> }>
}

export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string }): Promise<unknown>
}

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>
}

export interface StatusBarPlugin {
  setStyle(options: { style: any }): Promise<void>
}

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>
}

export interface CameraPhoto {
  webPath?: string
  format?: string
}

export interface CameraPlugin {
  getPhoto(options: { source: any; resultType: any; quality?: number; correctOrientation?: boolean }): Promise<CameraPhoto>
  pickImages(options: { limit?: number; quality?: number; correctOrientation?: boolean }): Promise<{ photos: CameraPhoto[] }>
}

export interface AppPlugin {
  getInfo(): Promise<{ build: string; version: string }>
  addListener(event: 'backButton', fn: (e: { canGoBack: boolean }) => void): Promise<{ remove(): Promise<void> }>
  exitApp(): Promise<void>
}


export interface NativeBridge {
  platform: 'android' | 'ios'
  /** A device file address as one the web view can load (Capacitor.convertFileSrc). */
  convertFileSrc(uri: string): string
  http: HttpPlugin
  preferences: PreferencesPlugin
  filesystem: FilesystemPlugin
  network: NetworkPlugin
  share: SharePlugin
  clipboard: ClipboardPlugin
  statusBar: StatusBarPlugin
  browser: BrowserPlugin
  camera: CameraPlugin
  app: AppPlugin
}

/** A plugin's failure as a text (the plugins reject with an Error or a { message } object). */
export function failureText(err: unknown): string {
  if (typeof err === 'string') return err
  const m = (err as { message?: unknown; errorMessage?: unknown } | null)?.message ?? (err as { errorMessage?: unknown } | null)?.errorMessage
  return typeof m === 'string' ? m : ''
}

/** Blob to base64 (no data-URL prefix), as the plugins take file data. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

export function base64ToBlob(b64: string, type?: string): Blob {
  const bin = atob(b64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], type ? { type } : undefined)
}
