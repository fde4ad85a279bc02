// What the tip form and the square composer share: the chosen pictures with their upload state,
// the batch upload, the record that creates a self-media article, and the send itself.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PickedPicture } from '@/platform/ports'
import { isOk, refusalNotice } from '@/api/reply'
import { screenScope, type ScreenScope } from '@/shell/screenScope'
import { NOTICE_UPLOAD_FAILED, uploadPicture } from '@/shell/upload'
import type { ApiResponse, UserInfo } from '@/shell/types'

/** The most pictures one tip or post carries (the service keeps nine). */
export const PICTURE_LIMIT = 9
export const TITLE_UNITS = 30
export const TEXT_LIMIT = 300
export const BACK_DELAY_MS = 300
export const NOTICE_FAILED_PICTURE = '存在上传失败的图片！'
export const LOADING_TEXT = '发布中...'

/** 0 chosen, 1 uploading, 2 uploaded, 3 failed. */
export type PictureStatus = 0 | 1 | 2 | 3

export interface ChosenPicture {
  /** Stable while the picture is in the grid (reordering keeps it). */
  key: number
  blob: Blob
  name: string
  /** What the grid shows before the upload. */
  previewUrl: string
  /** The stored picture's address once uploaded. */
  url: string
  status: PictureStatus
  msg: string
}

/** What the batch upload records for a picture, by position. */
export interface PictureUploadResult {
  status: 2 | 3
  msg: string
}

export interface ArticleSubmission {
  title: string
  atype: string
  summary: string
  content: string
  cover11: string
  attachJson: string
  originalStatus: 1
  isLocal: 0
  pubAuthor?: string
}

let segmenter: Intl.Segmenter | null | undefined
function graphemes(text: string): string[] {
  if (segmenter === undefined) segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text)
}

/**
 * The first `units` UTF-16 units of the text, cut back to the last whole character, so an emoji
 * or a surrogate pair at the edge is left out rather than broken.
 */
export function cutTitle(text: string, units = TITLE_UNITS): string {
  if (text.length <= units) return text
  let out = ''
  for (const g of graphemes(text)) {
    if (out.length + g.length > units) break
    out += g
  }
  return out
}

export function buildSubmission(text: string, urls: readonly string[], atype: string, user: UserInfo): ArticleSubmission {
  const head = cutTitle(text)
  const sub: ArticleSubmission = {
    title: head,
    atype,
    summary: head,
    content: text,
    cover11: urls[0] ?? '',
    attachJson: JSON.stringify(urls),
    originalStatus: 1,
    isLocal: 0,
  }
  const nick = typeof user.nick === 'string' ? user.nick : ''
  if (nick) sub.pubAuthor = nick
  return sub
}

export interface FormTexts {
  atype: string
  noText: string
  noPicture: string
  done: string
  /** Shown when the batch failed; none for the tip form (the grid marks say it). */
  batchFailed?: string
  /** Shown when the service refuses the send without a reason of its own. */
  refused: string
  /** False: the sending overlay leaves the screen usable (the tip form's). */
  sendingBlocks?: boolean
}

export interface SubmissionFormState {
  text: string
  imgList: ChosenPicture[]
  /** The last batch's results, by grid position. */
  picStatus: PictureUploadResult[]
  /** A send is under way (the button does nothing meanwhile). */
  sending: boolean
  /** The service accepted the send; the screen is about to close. */
  sent: boolean
}

/**
 * The text, the picture grid and the send. Pictures are uploaded when the reader sends, all at
 * once; each keeps its address once uploaded, so a second try (after a failed picture or a refused
 * send) uploads only the pictures that have none.
 */
export function submissionForm(app: AppContext, texts: FormTexts, initialText = '', scope: ScreenScope = screenScope()) {
  const state = reactive<SubmissionFormState>({ text: initialText, imgList: [], picStatus: [], sending: false, sent: false })
  let nextKey = 1
  const inflight = new Map<number, Promise<void>>()

  function toChosen(p: PickedPicture): ChosenPicture {
    return { key: nextKey++, blob: p.blob, name: p.name, previewUrl: p.previewUrl, url: '', status: 0, msg: '' }
  }

  async function addPictures(): Promise<void> {
    const room = PICTURE_LIMIT - state.imgList.length
    if (room <= 0 || state.sending) return
    let picked: PickedPicture[]
    try {
      picked = await app.phone.pickPictures({ count: room })
    } catch {
      return
    }
    if (scope.stopped) return
    const fit = picked.slice(0, PICTURE_LIMIT - state.imgList.length)
    state.imgList.push(...fit.map(toChosen))
  }

  function removePicture(key: number): void {
    const i = state.imgList.findIndex((p) => p.key === key)
    if (i < 0) return
    state.imgList.splice(i, 1)
    state.picStatus = []
  }

  /** The grid's new order after a drag. */
  function setOrder(list: ChosenPicture[]): void {
    state.imgList = list
    state.picStatus = []
  }

  function uploadOne(p: ChosenPicture): Promise<void> {
    const running = inflight.get(p.key)
    if (running) return running
    p.status = 1
    p.msg = ''
    const job = uploadPicture(app, p.blob, p.name).then((res) => {
      inflight.delete(p.key)
      if (res.ok) {
        p.url = res.url
        p.status = 2
      } else {
        p.status = 3
        p.msg = res.msg || NOTICE_UPLOAD_FAILED
      }
    })
    inflight.set(p.key, job)
    return job
  }

  /** A failed picture's own retry (its tile's control). */
  function retryPicture(key: number): Promise<void> {
    const p = state.imgList.find((x) => x.key === key)
    if (!p || p.status !== 3 || state.sending) return Promise.resolve()
    return uploadOne(p).then(() => {
      state.picStatus = []
    })
  }

  /** Uploads every picture without an address, all at once; the addresses come back in grid order. */
  async function uploadBatch(): Promise<{ ok: boolean; urls: string[] }> {
    const list = state.imgList.slice()
    await Promise.all(list.map((p) => (p.status === 2 && p.url ? undefined : uploadOne(p))))
    state.picStatus = list.map((p) => (p.status === 2 ? { status: 2, msg: '' } : { status: 3, msg: p.msg || NOTICE_UPLOAD_FAILED }))
    const ok = list.every((p) => p.status === 2)
    return { ok, urls: ok ? list.map((p) => p.url) : [] }
  }

  function hasFailed(): boolean {
    return state.imgList.some((p) => p.status === 3)
  }

  async function submit(send: (sub: ArticleSubmission) => Promise<ApiResponse>): Promise<boolean> {
    if (state.sending || state.sent) return false
    const text = state.text
    if (!text.trim()) {
      app.display.Toast(texts.noText)
      return false
    }
    if (!state.imgList.length) {
      app.display.Toast(texts.noPicture)
      return false
    }
    if (hasFailed()) {
      app.display.Toast(NOTICE_FAILED_PICTURE)
      return false
    }
    state.sending = true
    state.picStatus = []
    app.ui.showLoading(LOADING_TEXT, { block: texts.sendingBlocks !== false })
    try {
      const batch = await uploadBatch()
      if (scope.stopped) {
        app.ui.hideLoading()
        return false
      }
      if (!batch.ok) {
        app.ui.hideLoading()
        if (texts.batchFailed) app.display.Toast(texts.batchFailed)
        return false
      }
      let res: ApiResponse
      try {
        res = await send(buildSubmission(text, batch.urls, texts.atype, app.session.user()))
      } catch {
        // The request client has told the reader; text and pictures stay for another try.
        app.ui.hideLoading()
        return false
      }
      app.ui.hideLoading()
      if (!isOk(res)) {
        refusalNotice((t) => app.display.Toast(t), res, texts.refused)
        return false
      }
      state.sent = true
      app.display.Toast(texts.done)
      scope.later(() => app.router.back(1), BACK_DELAY_MS)
      return true
    } finally {
      state.sending = false
    }
  }

  return { state, scope, addPictures, removePicture, setOrder, retryPicture, uploadBatch, submit, hasFailed }
}

export type SubmissionForm = ReturnType<typeof submissionForm>

/** A composer screen's model around its form: the lifecycle, the form's actions, the send and the way back. */
export function submissionScreen(app: AppContext, form: SubmissionForm, texts: { title: string; placeholder: string }, send: (sub: ArticleSubmission) => Promise<ApiResponse>) {
  return {
    state: form.state,
    title: texts.title,
    placeholder: texts.placeholder,
    onLoad() {},
    onShow() {},
    onHide() {},
    onUnload() {
      form.scope.stop()
    },
    setText(text: string) {
      form.state.text = text
    },
    addPictures: form.addPictures,
    removePicture: form.removePicture,
    setOrder: form.setOrder,
    retryPicture: form.retryPicture,
    submit: () => form.submit(send),
    back: () => app.router.back(1),
  }
}
export type SubmissionScreen = ReturnType<typeof submissionScreen>

/** A query text as the form's text: plain text as it arrived, nothing read as markup. */
export function prefillText(v: unknown): string {
  return typeof v === 'string' ? v.replace(/\r\n?/g, '\n') : ''
}
