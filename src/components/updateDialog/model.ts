// The web build's update dialog: shown for the update description of a newer version; a web build
// takes the new version by reloading. (Inside a phone shell the platform's own dialog is used.)

import { reactive } from 'vue'
import { decodeEntities } from '@/shell/entities'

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
