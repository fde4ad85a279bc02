// The phone's services as small interfaces. Models reach them only through the app context;
// only main.ts picks the adapters (web/ in a browser, native/ inside a phone shell).

import type { VideoCache } from './videoCache'

export type { VideoCache, VideoFetch } from './videoCache'

export type Json = unknown

export interface HttpRequest {
  method: 'GET' | 'POST'
  /** Full address. GET data is already in the query string; POST data is `body`. */
  url: string
  headers?: Record<string, string>
  /** JSON body of a POST. */
  body?: unknown
  timeoutMs?: number
}

export interface HttpReply {
  status: number
  /** The decoded JSON body, or undefined when the body was empty or not JSON. */
  data: unknown
  /** A copy the app's worker kept, given because the network did not answer. */
  stored?: boolean
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** Name of the file part ("file"). */
  name: string
  formData?: Record<string, string>
  timeoutMs?: number
}

export interface DownloadRequest {
  url: string
  timeoutMs?: number
  signal?: AbortSignal
  onProgress?: (loaded: number, total: number | undefined) => void
}

/** A transport failure: no connection, time-out, refused, aborted. */
export interface TransportError {
  msg?: string
  errMsg?: string
  aborted?: boolean
}

export interface Http {
  request(req: HttpRequest): Promise<HttpReply>
  /** Resolves with the reply's status and body text; rejects with a TransportError. */
  upload(req: UploadRequest): Promise<{ status: number; text: string }>
  download(req: DownloadRequest): Promise<{ status: number; blob: Blob }>
}

/** Synchronous persistent key-value store; a missing key reads as "". */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
  /** Current size in kilobytes. */
  sizeKB(): number
}

/** Saved files that survive restarts (start-screen picture, downloaded videos). */
export interface Files {
  /** Saves the data under a new path and answers the path. */
  save(data: Blob, name?: string): Promise<string>
  /** An address a picture or video element can play; "" when the file is gone. */
  resolve(path: string): Promise<string>
  remove(path: string): Promise<void>
  /** A folder of files the app names itself, kept across restarts (the articles kept for reading offline). */
  folder(name: string): FileFolder
}

/** Files under names of the app's choosing (letters, digits, "_", "-", "."), in one folder. */
export interface FileFolder {
  /** Writes the file, replacing one of the same name. */
  write(name: string, data: Blob): Promise<void>
  /** The file's content; undefined when it is not there. */
  read(name: string): Promise<Blob | undefined>
  /** An address a picture element can show; "" when the file is not there. */
  resolve(name: string): Promise<string>
  remove(name: string): Promise<void>
  /** The names of the files in the folder. */
  list(): Promise<string[]>
  /** Removes every file of the folder. */
  clear(): Promise<void>
}

/** A name a folder takes: no path, nothing outside the folder. */
export function isFolderName(name: string): boolean {
  return /^[\w.-]{1,120}$/.test(name) && !/^\.+$/.test(name)
}

export interface Socket {
  send(text: string): void
  /** `code`: the close code sent to the peer (1000 = a normal close). */
  close(code?: number): void
  onOpen(fn: () => void): void
  onMessage(fn: (text: string) => void): void
  onClose(fn: () => void): void
  onError(fn: (err: unknown) => void): void
}

export interface SocketFactory {
  connect(url: string): Socket
}

export interface Network {
  isOnline(): boolean
  /** Calls back on every change; answers the unsubscribe function. */
  onChange(fn: (online: boolean) => void): () => void
  /** Looks again now (the no-network cover's retry); answers whether the reader is online. Absent: the flag is all it knows. */
  recheck?(): Promise<boolean>
  /** Asks an address something light: true on any reply at all, false when nothing answers. */
  probe?(url: string): Promise<boolean>
  /** The reader asked to save data, or the connection is a slow one: fetch nothing ahead. Absent: it cannot tell. */
  prefersLessData?(): boolean
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  model: string
  platform: 'android' | 'ios' | 'web'
  /**
   * Ms since the launch screen (the start advertisement's first look) was first on screen, read
   * when asked; absent or 0 when the platform cannot tell.
   */
  launchShownMs?: () => number
}

export interface SharePayload {
  title?: string
  text?: string
  href: string
  imageUrl?: string
}

export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WeChat {
  /** False on the web: screens then use their own fallback. */
  available(): boolean
  /** Asks WeChat for an authorisation code. */
  authorize(): Promise<string>
  share(scene: WeChatScene, payload: SharePayload): Promise<void>
  launchMiniProgram(id: string, path?: string): Promise<void>
}

export interface PickedPicture {
  blob: Blob
  name: string
  /** An address a picture element can show at once (object URL or data URL). */
  previewUrl: string
}

export interface Phone {
  /** The system share sheet; rejects when there is none or the user cancelled. */
  shareSheet(payload: SharePayload): Promise<void>
  hasShareSheet(): boolean
  copyText(text: string): Promise<void>
  /** Keeps a picture of an http(s) address on the phone (a download, or the system sheet's saving). */
  savePicture(url: string): Promise<void>
  wechat: WeChat
  pickPictures(opts: { count: number; source?: 'album' | 'camera' | 'both' }): Promise<PickedPicture[]>
  setStatusBar(opts: { textStyle?: 'dark' | 'light'; color?: string }): void
  /** Launches another app by package name; false when it cannot be launched. */
  launchApp(packageName: string): Promise<boolean>
  /** Opens an address in the system browser (or a new browser tab on the web). */
  openBrowser(url: string): void
  installedVersionCode(): number
  /** Shows the update dialog for the given description. */
  showUpdateDialog(desc: Record<string, string>): void
  silentInstall(url: string): Promise<void>
  /** Reloads the app (the web build's way of taking a new version). */
  reload(): void
  /** The device-integrity check; the web adapter passes. */
  checkIntegrity(): Promise<boolean>
}

/** Imperative view feedback that models may ask for. */
export interface Ui {
  /** `icon`: a success or failure mark above the text (the login and binding notices). */
  toast(text: string, opts?: { duration?: number; position?: 'top' | 'middle' | 'bottom'; icon?: 'success' | 'fail' }): void
  /** `block` (the default): touches do not reach the screen while it shows. */
  showLoading(text?: string, opts?: { block?: boolean }): void
  hideLoading(): void
  /** A two-button dialog titled "提示"; true on confirm. */
  confirm(content: string, opts?: { title?: string; confirmText?: string; cancelText?: string }): Promise<boolean>
  /** Answers the picked index, or -1 when cancelled. `cancelText` names the cancel line ("取消" when absent). */
  actionSheet(items: string[], opts?: { title?: string; cancelText?: string }): Promise<number>
  /** Completes once the reader has closed the preview. */
  previewImages(urls: string[], start?: number): Promise<void>
}

/** Lock-screen / notification controls of a sound output, where the platform has them. */
export interface MediaSessionHooks {
  setMetadata(meta: { title: string; artwork?: string } | null): void
  setActionHandlers(handlers: { play?: () => void; pause?: () => void; previous?: () => void; next?: () => void; seekBy?: (seconds: number) => void }): void
}

/** All the phone's services, as one adapter set picked at start-up. */
export interface Platform {
  http: Http
  kv: KeyValueStore
  files: Files
  sockets: SocketFactory
  network: Network
  system: SystemInfo
  phone: Phone
  ui: Ui
  videoCache: VideoCache
}

/** What plays the sound: an HTML audio element on the web, a fake in tests. */
export interface AudioOutput {
  load(src: string): void
  play(): Promise<void> | void
  pause(): void
  stop(): void
  seek(seconds: number): void
  setRate(rate: number): void
  readonly currentTime: number
  readonly duration: number
  /** The output reports every change of time, pause, loading or end. */
  onChange(fn: (e: { paused: boolean; loading: boolean; ended?: boolean; error?: boolean }) => void): void
}
