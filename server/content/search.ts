// Full-text search over Chinese text. SQLite's word tokenizers either keep a run of Chinese
// characters as one token or miss two-character words, so titles and bodies are indexed as
// overlapping character pairs (地铁站 → 地铁 铁站) and Latin words and numbers as whole words; a
// query is cut the same way and matched as phrases, so "地铁" finds "地铁站" and "栖岚市".

import type BetterSqlite3 from 'better-sqlite3'

type Db = BetterSqlite3.Database

// Han ideographs (with extension A and compatibility forms), kana and hangul: scripts written
// without spaces between words.
const CJK_CLASS = '\\u3400-\\u4dbf\\u4e00-\\u9fff\\uf900-\\ufaff\\u3040-\\u30ff\\uac00-\\ud7af'
const CJK = new RegExp(`[${CJK_CLASS}]`, 'u')
const RUN = new RegExp(`[${CJK_CLASS}]+|(?:(?![${CJK_CLASS}])[\\p{L}\\p{N}])+`, 'gu')

/** The text a reader sees: tags and entities of a body are not words. */
function plain(text: string): string {
  return text
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|amp|lt|gt|quot|#\d+|#x[0-9a-f]+);/gi, ' ')
}

/** The runs of a text: each Chinese run and each Latin word or number, lower-cased, in order. */
function runs(text: string): string[] {
  return plain(text.normalize('NFKC')).toLowerCase().match(RUN) ?? []
}

function pairs(run: string): string[] {
  const chars = [...run]
  if (chars.length < 2) return chars
  const out: string[] = []
  for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1])
  return out
}

const isCjk = (run: string) => CJK.test(run)

/** The indexed form of a title or body: space-separated tokens, in reading order. */
export function searchTokens(text: unknown): string {
  if (typeof text !== 'string' || !text) return ''
  const out: string[] = []
  for (const run of runs(text)) {
    if (isCjk(run)) out.push(...pairs(run))
    else out.push(run)
  }
  return out.join(' ')
}

const quote = (token: string) => '"' + token.replace(/"/g, '""') + '"'

/**
 * An FTS5 query for what the reader typed: every word must match (a Chinese run as the phrase of
 * its pairs, a Latin word as a prefix). Null when nothing in it can be matched by the index (a
 * single Chinese character): the caller searches by substring instead. Every token is quoted, so
 * nothing the reader types is read as query syntax.
 */
export function searchMatch(query: string): string | null {
  const parts: string[] = []
  for (const run of runs(query)) {
    if (isCjk(run)) {
      const p = pairs(run)
      if ([...run].length < 2) return null
      parts.push(p.length === 1 ? quote(p[0]) : '"' + p.map((t) => t.replace(/"/g, '""')).join(' ') + '"')
    } else {
      parts.push(quote(run) + '*')
    }
  }
  return parts.length ? parts.join(' AND ') : null
}

/** The tokenizer as an SQL function, so the index's triggers keep it in step with every write. */
export function registerSearch(db: Db): void {
  db.function('qlkx_tokens', { deterministic: true }, (text: unknown) => searchTokens(text))
}
