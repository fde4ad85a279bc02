// The test context: the real app context (request client, store, session, app state, display,
// operations) over scripted and recording stand-ins for the phone's services.

import { createAppContext } from '@/context'
import { createConfig } from '@/config'
import type { AppContext } from '@/context'
import type { AudioOutput, SystemInfo, TransportError } from '@/platform/ports'
import type { AppConfig, SessionStore, ShareRecord, UserInfo } from '@/shell/types'
import { createAudioPlayer } from '@/shell/audioPlayer'
import { READ_ALOUD } from '@/shell/audioOnDemand'
import { FakeHttp, type RecordedRequest, type RecordedUpload, type ReplyBody, type ReplyOptions } from './fakeHttp'
import {
  FakeAudioOutput,
  FakeFiles,
  FakeNetwork,
  FakePhone,
  FakeSockets,
  FakeUi,
  FakeVideoCache,
  MemoryKV,
  RecordingRouter,
  type Navigation,
  type PhoneOptions,
  type PictureInput,
  type ToastRecord,
} from './fakePlatform'

export * from './fakeHttp'
export * from './fakePlatform'

export interface TestAppOptions extends PhoneOptions {
  /** Initial store entries (values as the app would store them). */
  store?: Record<string, unknown>
  system?: Partial<SystemInfo>
  /** Stores a token and a user record (the default test user, or the given one). */
  loggedIn?: true | UserInfo
  config?: Partial<AppConfig>
  online?: boolean
  /** Paths on the screen stack at the start, bottom first (default: the main screen). */
  stack?: string[]
}

export const TEST_USER: Readonly<UserInfo> = Object.freeze({
  uid: 1001,
  token: 'test-token',
  nick: '栖岚读者',
  headimgurl: '',
  umobileNo: '13800138000',
  usex: 1,
  smIntro: '',
  uemail: '',
  location: '',
  invitationCode: 'QL1001',
  newPmCntSelf: 0,
})

export const TEST_ORIGIN = 'http://localhost'

export interface TestApp extends AppContext {
  /** The same context, for code that wants `t.app`. */
  app: AppContext
  store: SessionStore & { keys(): string[]; clear(): void }
  router: RecordingRouter
  sockets: FakeSockets
  files: FakeFiles
  network: FakeNetwork
  phone: FakePhone
  ui: FakeUi
  http: FakeHttp
  kv: MemoryKV
  user: UserInfo
  audioOutput: FakeAudioOutput
  videoCache: FakeVideoCache

  /** Scripts the reply to method + path (after "/mi4-web", no query). A later script replaces an earlier one. */
  reply(method: string, path: string, body: ReplyBody, opts?: ReplyOptions): void
  /** Scripts a transport failure (no connection, time-out). */
  fail(method: string, path: string, err?: TransportError, opts?: { delayMs?: number }): void
  /** Scripts the upload reply body (a record is sent as JSON text, a text as it is). */
  replyUpload(body: ((req: RecordedUpload) => unknown) | Record<string, unknown> | unknown[] | string | null, opts?: ReplyOptions): void
  failUpload(err?: TransportError, opts?: { delayMs?: number }): void
  replyDownload(url: string, opts?: { status?: number; blob?: Blob; delayMs?: number; fail?: TransportError }): void

  readonly requests: RecordedRequest[]
  requestsTo(method: string, path: string): RecordedRequest[]
  lastRequest(method?: string, path?: string): RecordedRequest | undefined
  readonly uploads: RecordedUpload[]
  readonly notices: string[]
  readonly toasts: ToastRecord[]
  readonly loading: boolean
  readonly confirms: string[]
  answerConfirm(answer: boolean): void
  readonly actionSheets: string[][]
  answerActionSheet(index: number): void
  readonly previews: { urls: string[]; start: number }[]
  readonly navigations: Navigation[]
  readonly shares: ShareRecord[]
  answerShare(ok: boolean): void
  /** The pictures the next picture pick answers with. */
  pickPictures(list: PictureInput[]): void
  setOnline(online: boolean): void
  /** Lets pending replies and their continuations run (timers excepted: use fake timers for those). */
  flush(): Promise<void>
}

// Taken at load time, so fake timers installed later by a test do not stop flush().
const realSetImmediate: ((fn: () => void) => unknown) | undefined =
  typeof globalThis.setImmediate === 'function' ? globalThis.setImmediate.bind(globalThis) : undefined
const realSetTimeout = globalThis.setTimeout.bind(globalThis)

function tick(): Promise<void> {
  return new Promise((resolve) => {
    if (realSetImmediate) realSetImmediate(resolve)
    else realSetTimeout(resolve, 0)
  })
}

export function testApp(opts: TestAppOptions = {}): TestApp {
  const initial: Record<string, unknown> = { ...(opts.store ?? {}) }
  let user: UserInfo = {}
  if (opts.loggedIn) {
    user = opts.loggedIn === true ? { ...TEST_USER } : { token: 'test-token', ...opts.loggedIn }
    initial.token = String(user.token)
    initial.userinfo = JSON.stringify(user)
  }
  const kv = new MemoryKV(initial)
  const http = new FakeHttp()
  const ui = new FakeUi()
  const phone = new FakePhone(opts)
  const sockets = new FakeSockets()
  const network = new FakeNetwork(opts.online ?? true)
  const files = new FakeFiles()
  const router = new RecordingRouter(opts.stack)
  const audioOutput = new FakeAudioOutput()
  const videoCache = new FakeVideoCache()
  const system: SystemInfo = { statusBarHeight: 20, windowWidth: 375, windowHeight: 812, model: 'Test Phone', platform: 'android', ...opts.system }
  const config: AppConfig = { ...createConfig({}, { origin: TEST_ORIGIN, host: 'localhost' }), ...opts.config }

  // The player's code is there at once, as it is in the app once the first rows are up.
  const audioPlayer = (out: AudioOutput) => createAudioPlayer(out, READ_ALOUD)
  const ctx = createAppContext({ platform: { http, kv, files, sockets, network, system, phone, ui, videoCache }, config, router, audioOutput, audioPlayer })
  const store = Object.assign(ctx.store, { keys: () => kv.keys(), clear: () => kv.clear() })

  const t = Object.assign(ctx, {
    store,
    router,
    sockets,
    files,
    network,
    phone,
    ui,
    http,
    kv,
    user,
    audioOutput,
    videoCache,
    reply: (method: string, path: string, body: ReplyBody, o?: ReplyOptions) => http.reply(method, path, body, o),
    fail: (method: string, path: string, err?: TransportError, o?: { delayMs?: number }) => http.fail(method, path, err, o),
    replyUpload: (body: unknown, o?: ReplyOptions) => http.replyUpload(body, o),
    failUpload: (err?: TransportError, o?: { delayMs?: number }) => http.failUpload(err, o),
    replyDownload: (url: string, o?: { status?: number; blob?: Blob; delayMs?: number; fail?: TransportError }) => http.replyDownload(url, o),
    requests: http.requests,
    requestsTo: (method: string, path: string) => http.requests.filter((r) => r.method === method.toUpperCase() && r.path === path),
    lastRequest(method?: string, path?: string) {
      const list = http.requests.filter((r) => (!method || r.method === method.toUpperCase()) && (!path || r.path === path))
      return list[list.length - 1]
    },
    uploads: http.uploads,
    notices: ui.notices,
    toasts: ui.toasts,
    confirms: ui.confirms,
    answerConfirm: (answer: boolean) => {
      ui.confirmAnswer = answer
    },
    actionSheets: ui.actionSheets,
    answerActionSheet: (index: number) => {
      ui.actionSheetAnswer = index
    },
    previews: ui.previews,
    navigations: router.navigations,
    shares: phone.shares,
    answerShare: (ok: boolean) => {
      phone.shareAnswer = ok
    },
    pickPictures: (list: PictureInput[]) => phone.setPictures(list),
    setOnline: (online: boolean) => network.set(online),
    async flush() {
      for (let i = 0; i < 5; i++) await tick()
    },
  }) as unknown as TestApp
  Object.defineProperty(t, 'loading', { get: () => ui.loading, enumerable: true })
  t.app = t
  return t
}
