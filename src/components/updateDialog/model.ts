// The update description built from the version reply, and the web build's update dialog: shown for
// the description of a newer version; a web build takes the new version by reloading. (Inside a
// phone shell the platform's own dialog is used.)

import { reactive } from 'vue'
import { decodeEntities } from '@/shell/entities'

/** What the update dialog is given (all texts, as the phone's update component reads them). */
export interface UpdateDescription {
  edition_name: string
  describe: string
  edition_number: string
  edition_force: string
  edition_url: string
  package_type: string
  edition_silence: string
  edition_issue: string
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * The update description from the version reply. The description is shown as HTML by the dialog,
 * so the service's text is escaped before its line breaks become "<br>".
 */
export function buildUpdateDescription(version: Record<string, unknown>, platform: string): UpdateDescription {
  const android = platform === 'android'
  const url3 = text(version.url3)
  return {
    edition_name: text(version.verTitle),
    describe: escapeHtml(text(version.verIntro)).replace(/\r\n|\r|\n/g, '<br>'),
    edition_number: text(android ? version.ver1 : version.ver2),
    edition_force: Number(version.verSts) === 1 ? '1' : '0',
    edition_url: url3 || text(android ? version.url1 : version.url2),
    package_type: url3 ? '1' : '0',
    edition_silence: version.verTitle === '静默更新' ? '1' : '0',
    edition_issue: '1',
  }
}

/** A silent install runs downloaded code: only a package from the publisher's update host. */
export function isFromUpdateHost(address: string, updateHost: string): boolean {
  if (!address || !updateHost) return false
  try {
    const u = new URL(address)
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.host === updateHost
  } catch {
    return false
  }
}

export interface UpdateDialogState {
  show: boolean
  title: string
  /** The description as plain text lines. */
  lines: string[]
  forced: boolean
}

/**
 * The description arrives as HTML whose only markup is "<br>" (the text itself escaped). It is
 * drawn as text lines, so no description, however it was built, can put markup on the screen.
 */
export function descriptionLines(describe: string): string[] {
  return String(describe ?? '')
    .split(/<br\s*\/?>/i)
    .map(decodeEntities)
}

export function updateDialogModel(phone: { reload(): void }) {
  const state = reactive<UpdateDialogState>({ show: false, title: '', lines: [], forced: false })
  return {
    state,
    open(desc: Record<string, string>) {
      state.title = desc.edition_name || '发现新版本'
      state.lines = descriptionLines(desc.describe ?? '')
      state.forced = desc.edition_force === '1'
      state.show = true
    },
    accept() {
      state.show = false
      phone.reload()
    },
    /** A forced update cannot be put off. */
    dismiss() {
      if (state.forced) return
      state.show = false
    },
  }
}

export type UpdateDialogModel = ReturnType<typeof updateDialogModel>
