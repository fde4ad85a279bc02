// In-memory stand-ins for the phone's services that record what the app asked of them.

import { isFolderName } from '@/platform/ports'
import type {
  FileFolder,
  Files,
  KeyValueStore,
  MediaSessionHooks,
  Network,
  Phone,
  PickedPicture,
  SharePayload,
  Socket,
  SocketFactory,
  Ui,
  WeChat,
  WeChatScene,
} from '@/platform/ports'
import type { AudioOutput } from '@/shell/audioPlayer'
import type { QueryInput, ScreenEntry, ScreenRouter, ShareRecord, Transition } from '@/shell/types'
import { HOME_PATH } from '@/shell/router/router'

// ---- store ----

/** A memory key-value store that keeps values the way the web store does (records as copies). */
export class MemoryKV implements KeyValueStore {
  private map = new Map<string, unknown>()
  /**
   * Goes through `set`, so records given at the start are copied like later ones and the caller's
   * object stays separate.
   */
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.set(k, v)
  }
  get(key: string): unknown {
    const v = this.map.get(key)
    // A missing key reads as empty text, and so does a key set to undefined, though `has` and
    // `keys` still report that one. A stored null comes back as null.
    if (v === undefined) return ''
    // Copied on the way out as well as in: changing a record that was read does not change the
    // store until it is set again.
    return typeof v === 'object' && v !== null ? JSON.parse(JSON.stringify(v)) : v
  }
  set(key: string, value: unknown): void {
    // The JSON round trip also shapes the value: a Date turns into text, undefined fields
    // disappear, and a record that contains itself throws here.
    this.map.set(key, typeof value === 'object' && value !== null ? JSON.parse(JSON.stringify(value)) : value)
  }
  remove(key: string): void {
    this.map.delete(key)
  }
  clear(): void {
    this.map.clear()
  }
  keys(): string[] {
    return [...this.map.keys()]
  }
  has(key: string): boolean {
    return this.map.has(key)
  }
  sizeKB(): number {
    let chars = 0
    // Two bytes are counted per character, rounded up to whole KB: key "token" with "abc" is 5 + 5
    // characters (the quotes count), 20 bytes, so 1. An empty store gives 0. The `?? ''` is needed
    // because JSON.stringify(undefined) has no length.
    for (const [k, v] of this.map) chars += k.length + JSON.stringify(v ?? '').length
    return Math.ceil((chars * 2) / 1024)
  }
}

/** A browser `Storage` held in memory, for the store adapters that sit on localStorage. */
export function memoryStorage(): Storage {
  const m = new Map<string, string>()
  return {
    // A getter, so the length follows the map; a plain field would stay at 0.
    get length() {
      return m.size
    },
    // Keys are numbered in insertion order, and an index past the end gives null, as in a browser.
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    // Values become text as in a real Storage: 5 is kept as "5". `void` drops the map that
    // `Map.set` returns.
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

// ---- ui ----

export interface ToastRecord {
  text: string
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
  icon?: 'success' | 'fail'
}

/**
 * Each request is recorded and answered at once from the answer fields, which are read at the time
 * of the call. A test therefore sets `confirmAnswer` or `actionSheetAnswer` before the app asks.
 * Previews differ: they stay pending until `closePreview`.
 */
export class FakeUi implements Ui {
  readonly notices: string[] = []
  readonly toasts: ToastRecord[] = []
  readonly confirms: string[] = []
  readonly confirmRecords: { content: string; title: string; confirmText?: string; cancelText?: string }[] = []
  readonly actionSheets: string[][] = []
  readonly previews: { urls: string[]; start: number }[] = []
  loading = false
  loadingText = ''
  confirmAnswer = true
  /**
   * An index into the items of the next sheets; -1 means that nothing was chosen.
   */
  actionSheetAnswer = -1

  toast(text: string, opts: { duration?: number; position?: 'top' | 'middle' | 'bottom'; icon?: 'success' | 'fail' } = {}): void {
    this.notices.push(text)
    // `icon` is left out when not given, while `duration` and `position` are present as undefined.
    // A strict comparison of records sees that difference.
    this.toasts.push({ text, duration: opts.duration, position: opts.position, ...(opts.icon ? { icon: opts.icon } : {}) })
  }
  /** Whether the last loading overlay blocks touches. */
  loadingBlocks = true
  showLoading(text = '', opts: { block?: boolean } = {}): void {
    this.loading = true
    this.loadingText = text
    // Only an explicit false lets touches through; leaving the option out blocks.
    this.loadingBlocks = opts.block !== false
  }
  hideLoading(): void {
    // A flag and not a count: one hide ends the overlay after several shows. The text and the
    // blocking flag keep their last values, so they can still be checked afterwards.
    this.loading = false
  }
  confirm(content: string, opts: { title?: string; confirmText?: string; cancelText?: string } = {}): Promise<boolean> {
    this.confirms.push(content)
    this.confirmRecords.push({ content, title: opts.title ?? '提示', confirmText: opts.confirmText, cancelText: opts.cancelText })
    return Promise.resolve(this.confirmAnswer)
  }
  actionSheet(items: string[]): Promise<number> {
    // A copy, so the record keeps the items as they were shown even if the caller changes its list
    // later.
    this.actionSheets.push(items.slice())
    const i = this.actionSheetAnswer
    // An answer that doesn't fit the sheet counts as no choice: with 3 items, 2 gives 2, but 3
    // gives -1.
    return Promise.resolve(i >= 0 && i < items.length ? i : -1)
  }
  private previewClosers: (() => void)[] = []
  /** Completes when the test closes it (`closePreview`). */
  previewImages(urls: string[], start = 0): Promise<void> {
    this.previews.push({ urls: urls.slice(), start })
    return new Promise((resolve) => this.previewClosers.push(resolve))
  }
  /** The reader closes the preview that is open. */
  closePreview(): void {
    // `splice(0)` empties the list as it hands over the closers, so each runs once. Every pending
    // preview completes together, and one opened afterwards waits for the next call.
    this.previewClosers.splice(0).forEach((close) => close())
  }
}

// ---- phone ----

export type PictureInput = string | (Partial<PickedPicture> & { name?: string })

/**
 * A bare text is taken as the file name. Whatever is missing is filled in from the name, and a
 * missing name comes from the position: index 0 gives "picture-1.jpg".
 */
export function toPicked(p: PictureInput, i: number): PickedPicture {
  const rec = typeof p === 'string' ? { name: p } : p
  const name = rec.name ?? `picture-${i + 1}.jpg`
  return {
    name,
    blob: rec.blob ?? new Blob([`picture ${name}`], { type: 'image/jpeg' }),
    previewUrl: rec.previewUrl ?? `blob:test/${encodeURIComponent(name)}`,
  }
}

export interface PhoneOptions {
  /**
   * Left out or false, WeChat is unavailable. Any object makes it available, even one without a
   * code, which then gets the default code.
   */
  wechat?: boolean | { code?: string }
  shareSheet?: boolean
  versionCode?: number
  launchable?: string[]
}

const NOT_AVAILABLE = { errMsg: 'wechat:not available' }

export class FakePhone implements Phone {
  readonly shares: ShareRecord[] = []
  readonly opened: string[] = []
  readonly launched: string[] = []
  readonly updateDialogs: Record<string, string>[] = []
  readonly silentInstalls: string[] = []
  readonly picks: { count: number; source?: string }[] = []
  readonly statusBars: { textStyle?: 'dark' | 'light'; color?: string }[] = []
  clipboard = ''
  reloads = 0
  shareAnswer = true
  integrity = true
  /**
   * Answers one pick only: `pickPictures` clears it, and the pick after that gets an empty list
   * unless `setPictures` is called again.
   */
  private nextPictures: PickedPicture[] | undefined
  readonly wechat: WeChat

  constructor(private opts: PhoneOptions = {}) {
    const wx = opts.wechat
    // Decided once, when the phone is built. `shareAnswer`, in contrast, is read at each share, so
    // a test can change it midway.
    const available = !!wx
    const code = typeof wx === 'object' && wx.code ? wx.code : 'wx-test-code'
    this.wechat = {
      available: () => available,
      authorize: () => (available ? Promise.resolve(code) : Promise.reject(NOT_AVAILABLE)),
      share: (scene: WeChatScene, payload: SharePayload) => {
        if (!available) return Promise.reject(NOT_AVAILABLE)
        // A declined share rejects before the record is made, so `shares` holds only those that
        // went through.
        if (!this.shareAnswer) return Promise.reject({ errMsg: 'share:fail cancel' })
        this.shares.push({ via: scene, ...payload })
        return Promise.resolve()
      },
      launchMiniProgram: (id: string, path?: string) => {
        if (!available) return Promise.reject(NOT_AVAILABLE)
        // Kept in the same list as shares, with the program's id as `href` and its path as `text`.
        // `shareAnswer` plays no part here.
        this.shares.push({ via: 'miniProgram', href: id, text: path })
        return Promise.resolve()
      },
    }
  }

  setPictures(list: PictureInput[]): void {
    this.nextPictures = list.map(toPicked)
  }

  shareSheet(payload: SharePayload): Promise<void> {
    // Checked before the answer, so a phone without a share sheet reports "not available" even
    // when `shareAnswer` is false.
    if (!this.hasShareSheet()) return Promise.reject({ errMsg: 'share:fail not available' })
    if (!this.shareAnswer) return Promise.reject({ errMsg: 'share:fail cancel' })
    this.shares.push({ via: 'shareSheet', ...payload })
    return Promise.resolve()
  }
  hasShareSheet(): boolean {
    return this.opts.shareSheet !== false
  }
  readonly savedPictures: string[] = []
  savePicture(url: string): Promise<void> {
    this.savedPictures.push(url)
    return Promise.resolve()
  }
  copyText(text: string): Promise<void> {
    this.clipboard = text
    // Copying also counts as a share, so tests of share menus find it in `shares` next to the
    // other ways.
    this.shares.push({ via: 'clipboard', href: text, text })
    return Promise.resolve()
  }
  pickPictures(opts: { count: number; source?: 'album' | 'camera' | 'both' }): Promise<PickedPicture[]> {
    this.picks.push({ count: opts.count, source: opts.source })
    const list = this.nextPictures ?? []
    this.nextPictures = undefined
    // At most `count` pictures: with 3 prepared and a count of 2, the first two are returned and
    // the third is dropped. The lower bound matters because `slice` would count a negative end
    // from the back of the list.
    return Promise.resolve(list.slice(0, Math.max(0, opts.count)))
  }
  setStatusBar(opts: { textStyle?: 'dark' | 'light'; color?: string }): void {
    this.statusBars.push({ ...opts })
  }
  launchApp(packageName: string): Promise<boolean> {
    // Without a `launchable` list no app can be started. A refused launch answers false and leaves
    // no record.
    const ok = (this.opts.launchable ?? []).includes(packageName)
    if (ok) this.launched.push(packageName)
    return Promise.resolve(ok)
  }
  openBrowser(url: string): void {
    this.opened.push(url)
  }
  installedVersionCode(): number {
    return this.opts.versionCode ?? 1
  }
  showUpdateDialog(desc: Record<string, string>): void {
    this.updateDialogs.push({ ...desc })
  }
  silentInstall(url: string): Promise<void> {
    this.silentInstalls.push(url)
    return Promise.resolve()
  }
  reload(): void {
    this.reloads++
  }
  checkIntegrity(): Promise<boolean> {
    return Promise.resolve(this.integrity)
  }
}

// ---- sockets ----

export class FakeSocket implements Socket {
  readonly sent: string[] = []
  /**
   * The methods move this forward only: connecting, open, closed. `open` works from connecting
   * alone, and a closed socket stays closed.
   */
  state: 'connecting' | 'open' | 'closed' = 'connecting'
  private openFns: (() => void)[] = []
  private messageFns: ((text: string) => void)[] = []
  private closeFns: (() => void)[] = []
  private errorFns: ((err: unknown) => void)[] = []

  constructor(readonly url: string) {}

  get closed(): boolean {
    return this.state === 'closed'
  }
  send(text: string): void {
    // Recorded whatever the state, so a frame sent before the socket opened shows up here too.
    this.sent.push(text)
  }
  /** The code the app closed with, when it gave one. */
  closeCode: number | undefined
  /** The app closed the socket; the close event follows, as in a browser. */
  close(code?: number): void {
    // A second close does nothing, so the listeners are told once and `closeCode` keeps the first
    // code.
    if (this.state === 'closed') return
    this.state = 'closed'
    this.closeCode = code
    // The state changes at once but the listeners run after the current code, so one added
    // straight after `close()` is still called.
    queueMicrotask(() => this.closeFns.forEach((fn) => fn()))
  }
  onOpen(fn: () => void): void {
    this.openFns.push(fn)
  }
  onMessage(fn: (text: string) => void): void {
    this.messageFns.push(fn)
  }
  onClose(fn: () => void): void {
    this.closeFns.push(fn)
  }
  onError(fn: (err: unknown) => void): void {
    this.errorFns.push(fn)
  }
  // ---- the server's side ----
  open(): void {
    // Also covers a socket closed before its automatic opening came round: it stays closed and no
    // open event is sent.
    if (this.state !== 'connecting') return
    this.state = 'open'
    this.openFns.forEach((fn) => fn())
  }
  receive(text: string | object): void {
    // Objects are sent as JSON text and a text goes out untouched, which lets a test deliver a
    // frame that isn't valid JSON.
    const frame = typeof text === 'string' ? text : JSON.stringify(text)
    this.messageFns.forEach((fn) => fn(frame))
  }
  /**
   * Tells the error listeners only. The state stays as it is and no close event follows; a test
   * that wants one calls `drop` as well.
   */
  fail(err: unknown = { errMsg: 'socket:fail' }): void {
    this.errorFns.forEach((fn) => fn(err))
  }
  /** The server (or the network) closed the connection. */
  drop(): void {
    if (this.state === 'closed') return
    this.state = 'closed'
    // Unlike `close`, this runs the listeners before returning, and `closeCode` is left alone.
    this.closeFns.forEach((fn) => fn())
  }
}

export class FakeSockets implements SocketFactory {
  readonly all: FakeSocket[] = []
  /** Sockets open by themselves right after connecting, unless switched off. */
  autoOpen = true
  connect(url: string): FakeSocket {
    const s = new FakeSocket(url)
    this.all.push(s)
    // Put off to a microtask so that the caller gets the socket back first and can add its
    // listeners; opening here directly would reach none of them.
    if (this.autoOpen) queueMicrotask(() => s.open())
    return s
  }
  get last(): FakeSocket | undefined {
    return this.all[this.all.length - 1]
  }
}

// ---- network ----

export class FakeNetwork implements Network {
  private fns = new Set<(online: boolean) => void>()
  constructor(private online = true) {}
  /** What `prefersLessData` answers (a data saver or a slow connection when true). */
  lessData = false
  isOnline(): boolean {
    return this.online
  }
  prefersLessData(): boolean {
    return this.lessData
  }
  onChange(fn: (online: boolean) => void): () => void {
    // A new function per registration. The set would merge the same `fn` added twice, and the
    // first unsubscribe would then silence both.
    const entry = (v: boolean) => fn(v)
    this.fns.add(entry)
    return () => {
      this.fns.delete(entry)
    }
  }
  set(online: boolean): void {
    this.online = online
    // Runs over a copy, so listeners that unsubscribe or register during the call don't disturb
    // this round. They are told even when the value is the same as before.
    for (const fn of [...this.fns]) fn(online)
  }
  /** What the next look answers (a probe of the service); unset: the state as it is. */
  recheckAnswer: boolean | undefined
  rechecks = 0
  async recheck(): Promise<boolean> {
    this.rechecks++
    // `??` lets false count as an answer. Online with `recheckAnswer` false: the two differ, so
    // `set(false)` tells the listeners, and the result is false. The answer stays in force for
    // later looks until it is unset.
    const v = this.recheckAnswer ?? this.online
    if (v !== this.online) this.set(v)
    return v
  }
  get listenerCount(): number {
    return this.fns.size
  }
}

// ---- files ----

export class FakeFiles implements Files {
  readonly saved = new Map<string, Blob>()
  private n = 0
  save(data: Blob, name = 'file'): Promise<string> {
    // The counter keeps equal names apart: saving "a.jpg" twice gives "_doc/saved/1-a.jpg" and
    // "_doc/saved/2-a.jpg". Numbers aren't reused after a removal.
    const path = `_doc/saved/${++this.n}-${name}`
    this.saved.set(path, data)
    return Promise.resolve(path)
  }
  resolve(path: string): Promise<string> {
    // An unknown or removed path resolves to empty text instead of rejecting.
    return Promise.resolve(this.saved.has(path) ? 'blob:test/' + encodeURIComponent(path) : '')
  }
  remove(path: string): Promise<void> {
    this.saved.delete(path)
    return Promise.resolve()
  }
  /** The folders' files, under "<folder>/<name>". */
  readonly foldered = new Map<string, Blob>()
  /** A write to a folder fails while set (a full disk). */
  failWrites = false
  folder(folderName: string): FileFolder {
    // All folders share one map and differ by this prefix, so two handles for the same folder see
    // the same files. The slash keeps folder "a" from matching files of "ab".
    const prefix = folderName + '/'
    const map = this.foldered
    const key = (name: string) => {
      // The callers below are async, so a bad name reaches the app as a rejected promise and not
      // as a throw.
      if (!isFolderName(name)) throw new Error('bad file name')
      return prefix + name
    }
    return {
      write: async (name, data) => {
        // Looked up at each write, so it also affects handles made earlier. The rejection is a
        // plain record with `errMsg`, not an Error.
        if (this.failWrites) throw { errMsg: 'saveFile:fail' }
        map.set(key(name), data)
      },
      read: async (name) => map.get(key(name)),
      resolve: async (name) => (map.has(key(name)) ? 'blob:test/' + encodeURIComponent(key(name)) : ''),
      remove: async (name) => void map.delete(key(name)),
      // Gives bare names, ready to pass back to `read` or `remove`: "a/x.jpg" in folder "a" is
      // listed as "x.jpg".
      list: async () => [...map.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)),
      clear: async () => {
        for (const k of [...map.keys()]) if (k.startsWith(prefix)) map.delete(k)
      },
    }
  }
}

// ---- audio ----

type AudioEvent = { paused: boolean; loading: boolean; ended?: boolean }

/**
 * Plays nothing: the app's calls change the fields and report to the `onChange` listeners, while
 * the test moves time with `setTime` and `end`.
 */
export class FakeAudioOutput implements AudioOutput, MediaSessionHooks {
  src = ''
  readonly loads: string[] = []
  playing = false
  rate = 1
  currentTime = 0
  duration = 0
  metadata: { title: string; artwork?: string } | null = null
  handlers: Parameters<MediaSessionHooks['setActionHandlers']>[0] = {}
  private fns: ((e: AudioEvent) => void)[] = []

  load(src: string): void {
    this.src = src
    this.loads.push(src)
    // A new sound starts at zero with no known length until `setTime` gives one. Loading sends no
    // event and leaves `playing` as it was.
    this.currentTime = 0
    this.duration = 0
  }
  play(): void {
    this.playing = true
    this.emit({ paused: false, loading: false })
  }
  pause(): void {
    this.playing = false
    this.emit({ paused: true, loading: false })
  }
  stop(): void {
    this.playing = false
    // What sets this apart from `pause`, which keeps the position. The source stays loaded in
    // both.
    this.currentTime = 0
    this.emit({ paused: true, loading: false })
  }
  seek(seconds: number): void {
    this.currentTime = seconds
    // Seeking leaves playing or paused as it is, and the event repeats that state. The position
    // isn't limited to the duration.
    this.emit({ paused: !this.playing, loading: false })
  }
  setRate(rate: number): void {
    this.rate = rate
  }
  onChange(fn: (e: AudioEvent) => void): void {
    this.fns.push(fn)
  }
  setMetadata(meta: { title: string; artwork?: string } | null): void {
    this.metadata = meta
  }
  setActionHandlers(handlers: Parameters<MediaSessionHooks['setActionHandlers']>[0]): void {
    this.handlers = handlers
  }
  // ---- the test's side ----
  emit(e: AudioEvent): void {
    this.fns.forEach((fn) => fn(e))
  }
  /** Moves the clock of the playing sound and reports it. */
  setTime(currentTime: number, duration = this.duration): void {
    // Fields are set before the event so that listeners reading them see the new time. The length
    // carries over: `setTime(30, 120)` and then `setTime(45)` keeps 120.
    this.currentTime = currentTime
    this.duration = duration
    this.emit({ paused: !this.playing, loading: false })
  }
  end(): void {
    this.playing = false
    this.currentTime = this.duration
    // The `ended` mark is what tells a sound that ran out from one that was paused or stopped.
    this.emit({ paused: true, loading: false, ended: true })
  }
}

// ---- router ----

export interface Navigation {
  kind: 'open' | 'replace' | 'back'
  path: string
  query: Record<string, string>
  transition?: Transition
  /**
   * Set for "back" only, and `transition` for "open" only.
   */
  count?: number
}

function toQuery(q: QueryInput | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  // Missing values are dropped and the rest become text: { a: 1, b: null, c: false } gives { a:
  // '1', c: 'false' }.
  for (const [k, v] of Object.entries(q ?? {})) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

/** A screen router that accepts every "/pages/..." path and records each move. */
export class RecordingRouter implements ScreenRouter {
  readonly navigations: Navigation[] = []
  readonly stack: ScreenEntry[] = []
  private nextId = 1

  constructor(initial: string[] = [HOME_PATH]) {
    // The starting screens go on the stack without being recorded, so `navigations` begins with
    // the app's own first move.
    for (const p of initial) this.stack.push(this.entry(p, {}, 'none'))
  }
  private entry(path: string, query: Record<string, string>, transition: Transition): ScreenEntry {
    return { id: this.nextId++, path, query, transition }
  }
  has(path: string): boolean {
    // A path with its query attached is refused; the query has to be passed separately.
    return typeof path === 'string' && path.startsWith('/pages/') && !path.includes('?')
  }
  /** Screens whose code was asked for ahead. */
  readonly prefetched: string[] = []
  prefetch(path: string): void {
    if (this.has(path)) this.prefetched.push(path)
  }
  open(path: string, query?: QueryInput, transition: Transition = 'default'): boolean {
    // A refused path changes neither the stack nor the record, and the caller learns of it from
    // the false.
    if (!this.has(path)) return false
    const q = toQuery(query)
    this.stack.push(this.entry(path, q, transition))
    this.navigations.push({ kind: 'open', path, query: q, transition })
    return true
  }
  replace(path: string, query?: QueryInput): boolean {
    if (!this.has(path)) return false
    const q = toQuery(query)
    this.stack.pop()
    // The new screen gets an id of its own, even when the path is the same as the one it replaces.
    this.stack.push(this.entry(path, q, 'none'))
    this.navigations.push({ kind: 'replace', path, query: q })
    return true
  }
  /** As the app's router: a screen with nothing under it (opened alone) goes back to the main screen. */
  back(count = 1): void {
    // Keeps at least one screen: with 3 on the stack, back(5) removes 2. Fractions round down, and
    // NaN or a negative count removes none.
    const n = Math.max(0, Math.min(Math.floor(count) || 0, this.stack.length - 1))
    if (n === 0 && this.stack.length === 1 && this.top?.path !== HOME_PATH) {
      // Goes through `replace`, so a test won't find a "back" entry for this move.
      this.replace(HOME_PATH)
      return
    }
    this.stack.splice(this.stack.length - n, n)
    const top = this.stack[this.stack.length - 1]
    // Records the screen that is now on top and the count as asked for, not the number removed.
    // Going back on the lone main screen is recorded too.
    this.navigations.push({ kind: 'back', path: top?.path ?? '', query: top?.query ?? {}, count })
  }
  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }
}

// ---- video cache ----

export interface FakeVideoFetch {
  url: string
  name: string
  signal: AbortSignal
  /** Reports bytes as a download would. */
  progress(loaded: number, total?: number): void
  /** Finishes the download: status 200 keeps a file ("blob:video/<name>") unless `keep` is false. */
  finish(status?: number, keep?: boolean): void
  /** A transport failure. */
  fail(): void
  /** Finished, failed or aborted. */
  readonly over: boolean
}

/** A video cache whose downloads the test finishes by hand; it records what it keeps and removes. */
export class FakeVideoCache {
  readonly fetches: FakeVideoFetch[] = []
  readonly kept = new Set<string>()
  readonly removed: string[] = []
  clears = 0

  fetch(req: { url: string; name: string; signal: AbortSignal; onProgress(loaded: number, total: number | undefined): void }): Promise<{ status: number; path: string }> {
    return new Promise((resolve, reject) => {
      const end = (fn: () => void) => {
        // The first outcome wins: once a download has finished, failed or been aborted, later
        // calls do nothing.
        if (rec.over) return
        ;(rec as { over: boolean }).over = true
        fn()
      }
      const rec: FakeVideoFetch = {
        over: false,
        url: req.url,
        name: req.name,
        signal: req.signal,
        progress: (loaded, total) => req.onProgress(loaded, total),
        finish: (status = 200, keep = true) =>
          end(() => {
            // Any status resolves the promise; only the path tells whether a file was kept. Status
            // 200 for "a.mp4" gives "blob:video/a.mp4", while 404 or `keep` false gives an empty
            // path.
            const path = status === 200 && keep ? `blob:video/${req.name}` : ''
            if (path) this.kept.add(path)
            resolve({ status, path })
          }),
        fail: () => end(() => reject({ errMsg: 'downloadFile:fail' })),
      }
      // The `aborted` mark separates the app's own cancelling from a transport failure, which
      // rejects without it.
      req.signal.addEventListener('abort', () => end(() => reject({ aborted: true, errMsg: 'downloadFile:fail abort' })), { once: true })
      this.fetches.push(rec)
    })
  }
  remove(path: string): void {
    // Every request is recorded, including one for a path that wasn't kept.
    this.removed.push(path)
    this.kept.delete(path)
  }
  clear(): void {
    this.clears++
    // Each kept file is also listed in `removed`, so a test can check one list for both ways of
    // deleting. Running downloads carry on.
    for (const p of this.kept) this.removed.push(p)
    this.kept.clear()
  }
  /** Downloads not yet finished, failed or aborted. */
  get running(): FakeVideoFetch[] {
    return this.fetches.filter((f) => !f.over)
  }
  /** Finishes the running download of `url`. */
  finish(url: string, status = 200): void {
    // With several running downloads of the same address, the one started first is finished.
    const f = this.running.find((r) => r.url === url)
    // Throws so that a wrong address, or a download that never started, fails the test right here.
    if (!f) throw new Error(`no running download of ${url}`)
    f.finish(status)
  }
}
