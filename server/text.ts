// Rules for the texts readers write: one form (NFC), lengths counted as a reader counts them
// (grapheme clusters: an emoji with its modifiers is one), no text that only looks written
// (spaces and zero-width characters), and names without control or direction-changing characters.

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** Controls other than tab and line breaks: never part of a written text. */
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g

/** The text in its composed form, without control characters, trimmed. */
export function cleanText(raw: string): string {
  return raw.normalize('NFC').replace(CONTROLS, '').trim()
}

// Embeddings, overrides and isolates: in a body they would reorder what follows it on the reader's
// screen (the name beside it, the next comment). Pasted text often carries them, so they are taken out.
const DIRECTION_CHANGES = /[\u202a-\u202e\u2066-\u2069]/g

/** A written body (comment, answer, post, message) cleaned, without direction-changing characters. */
export function cleanBody(raw: string): string {
  return cleanText(raw.replace(DIRECTION_CHANGES, ''))
}

/** Characters as a reader counts them. */
export function graphemes(s: string): number {
  let n = 0
  for (const _ of segmenter.segment(s)) n++
  return n
}

/** The first `max` characters as a reader counts them. */
export function firstGraphemes(s: string, max: number): string {
  let out = ''
  let n = 0
  for (const { segment } of segmenter.segment(s)) {
    if (n++ >= max) break
    out += segment
  }
  return out
}

// Spaces of every kind, format characters (zero-width, joiners, direction marks, BOM), controls,
// and the filler letters that draw nothing (Hangul fillers, the blank braille pattern).
const INVISIBLE = /[\s\p{Z}\p{Cf}\p{Cc}\u115f\u1160\u3164\uffa0\u2800\u034f\u17b4\u17b5\u180e]/gu

/** True when nothing of the text would show: empty, spaces, zero-width characters only. */
export function isBlankLooking(s: string): boolean {
  return s.replace(INVISIBLE, '') === ''
}

// In a name: controls, format characters (zero-width, direction overrides and isolates) and
// line or paragraph separators; each can hide or reorder what others see next to the name.
// Inside an emoji the joiner and the tag characters (flags of regions) belong to the picture.
const NOT_IN_NAMES = /[\p{Cc}\p{Cf}\u2028\u2029]/u
const EMOJI_PARTS = /[\u200d\u{e0020}-\u{e007f}]/gu
const PICTOGRAPH = /\p{Extended_Pictographic}/u

function hasHiddenCharacter(name: string): boolean {
  for (const { segment } of segmenter.segment(name)) {
    const rest = PICTOGRAPH.test(segment) ? segment.replace(EMOJI_PARTS, '') : segment
    if (NOT_IN_NAMES.test(rest)) return true
  }
  return false
}

/** Why a name cannot be taken (null when it can): empty, too long, spaces or hidden characters. */
export function nameProblem(name: string, max: number): string | null {
  if (!name || isBlankLooking(name)) return '请输入用户昵称'
  if (hasHiddenCharacter(name)) return '昵称不能包含特殊字符'
  if (/\s/u.test(name)) return '昵称不能包含空格'
  if (graphemes(name) > max) return `昵称不能超过${max}个字符`
  return null
}

/** Why a written text cannot be taken: `empty` when nothing would show, `tooLong` past `max` characters. */
export function textProblem(text: string, max: number, words: { empty: string; tooLong: string }): string | null {
  if (isBlankLooking(text)) return words.empty
  if (graphemes(text) > max) return words.tooLong
  return null
}
