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
  return cleanText(raw.replace(DIRECTION_CHANGES, '')).replace(MARK_PILE, '$1')
}

// The segmenter's cost grows with the square of the text it is given (a 160,000-character text
// takes seconds): texts are segmented a window at a time. A window's last cluster may go on past
// it, so the next window starts there; a cluster longer than a window is taken a window at a time.
const WINDOW = 256

function isHighSurrogate(s: string, i: number): boolean {
  const c = s.charCodeAt(i)
  return c >= 0xd800 && c <= 0xdbff
}

/** The clusters of the text; a cluster longer than a window comes as pieces, `more` set on all but its first. */
function* clusters(s: string): Generator<{ c: string; more: boolean }> {
  let pos = 0
  let inside = false
  while (pos < s.length) {
    let end = pos + WINDOW
    if (end >= s.length) {
      for (const { segment } of segmenter.segment(s.slice(pos))) {
        yield { c: segment, more: inside }
        inside = false
      }
      return
    }
    // Never between the halves of a surrogate pair: a lone half would end the cut cluster early.
    if (isHighSurrogate(s, end - 1)) end--
    let held: string | undefined
    let taken = 0
    for (const { segment } of segmenter.segment(s.slice(pos, end))) {
      if (held !== undefined) {
        yield { c: held, more: inside }
        inside = false
        taken += held.length
      }
      held = segment
    }
    if (taken === 0) {
      // One cluster fills the window: a piece of it.
      yield { c: s.slice(pos, end), more: inside }
      inside = true
      taken = end - pos
    }
    pos += taken
  }
}

/**
 * Combining marks a character carries before each further one counts as a character of its own
 * (and a body keeps no more): written scripts stack a few, a pile of them draws over the lines
 * around it while counting as one.
 */
export const MAX_MARKS = 6
const MARK = /\p{M}/gu
const MARK_PILE = new RegExp(`(\\p{M}{${MAX_MARKS}})\\p{M}+`, 'gu')

/** What a cluster (or a further piece of a long one) counts for. */
function weight({ c, more }: { c: string; more: boolean }): number {
  if (more) return c.match(MARK)?.length ?? 0
  if (c.length <= MAX_MARKS) return 1
  const n = c.match(MARK)?.length ?? 0
  return n > MAX_MARKS ? 1 + n - MAX_MARKS : 1
}

/**
 * UTF-16 units a character takes at most (the longest emoji sequences take about 30): a text
 * longer than `max` times this is too long before any character is counted.
 */
export const UNITS_PER_CHARACTER = 32

/** Characters as a reader counts them (time linear in the length). */
export function graphemes(s: string): number {
  let n = 0
  for (const c of clusters(s)) n += weight(c)
  return n
}

/** True when the text has more than `max` characters; a long text is told by its length alone. */
export function longerThan(s: string, max: number): boolean {
  if (s.length <= max) return false
  if (s.length > max * UNITS_PER_CHARACTER) return true
  return graphemes(s) > max
}

/** The first `max` characters as a reader counts them. */
export function firstGraphemes(s: string, max: number): string {
  let out = ''
  let n = 0
  for (const piece of clusters(s)) {
    n += weight(piece)
    if (n > max) break
    out += piece.c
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
  for (const piece of clusters(name)) {
    const segment = piece.c
    if (piece.more || weight(piece) > 1) return true
    const rest = PICTOGRAPH.test(segment) ? segment.replace(EMOJI_PARTS, '') : segment
    if (NOT_IN_NAMES.test(rest)) return true
  }
  return false
}

/** Why a name cannot be taken (null when it can): empty, too long, spaces or hidden characters. */
export function nameProblem(name: string, max: number): string | null {
  if (!name || isBlankLooking(name)) return '请输入用户昵称'
  if (name.length > max * UNITS_PER_CHARACTER) return `昵称不能超过${max}个字符`
  if (hasHiddenCharacter(name)) return '昵称不能包含特殊字符'
  if (/\s/u.test(name)) return '昵称不能包含空格'
  if (longerThan(name, max)) return `昵称不能超过${max}个字符`
  return null
}

/** Why a written text cannot be taken: `empty` when nothing would show, `tooLong` past `max` characters. */
export function textProblem(text: string, max: number, words: { empty: string; tooLong: string }): string | null {
  if (text.length > max * UNITS_PER_CHARACTER) return words.tooLong
  if (isBlankLooking(text)) return words.empty
  if (longerThan(text, max)) return words.tooLong
  return null
}
