// The app's picture emoji: four packs of small pictures, each named after the word it stands for
// (the word's UTF-8 bytes in upper-case hex, "_2x" for the double-resolution packs).
//
// A text refers to an emoji with the code "[pack:word]", e.g. "[aru:赞]"; the comment item turns
// such codes into pictures and leaves everything else as plain text.

export type EmojiPackKey = 'adai' | 'aru' | 'paopao' | 'quyin'

export interface EmojiPack {
  key: EmojiPackKey
  /** Name shown on the picker's tab. */
  title: string
  ext: 'gif' | 'png'
  /** Double-resolution pictures carry "_2x" in their file name. */
  retina: boolean
  words: readonly string[]
}

export interface EmojiEntry {
  pack: EmojiPackKey
  word: string
  /** The code a picker inserts into a text. */
  code: string
  url: string
}

export const EMOJI_BASE = '/static/emoji'

const PACKS: readonly EmojiPack[] = [
  {
    key: 'adai',
    title: '阿呆',
    ext: 'gif',
    retina: false,
    words: ['亲亲', '伤心', '冒汗', '吃惊', '喜欢', '失落', '委屈', '尴尬', '微笑', '惊恐', '愤怒', '抠鼻', '猪头', '装酷', '邪笑', '鄙视', '闭嘴', '魔鬼'],
  },
  {
    key: 'aru',
    title: '阿鲁',
    ext: 'png',
    retina: true,
    words: [
      '不高兴', '举白旗', '发火', '吐舌头', '吐血倒地', '吐血', '呆滞', '哲学思考', '嘟嘴', '囧', '大佬', '嫌疑', '害羞', '惊慌', '抱抱',
      '捅死你', '无奈', '暗中观察', '流口水', '流泪', '灵魂出窍', '羡慕', '脸红', '赞', '送花花', '闭嘴', '阴险', '黑线', '鼓掌',
    ],
  },
  {
    key: 'paopao',
    title: '泡泡',
    ext: 'png',
    retina: true,
    words: [
      'OK', '亚麻跌', '低看', '偷笑', '入眠', '卧槽', '发现', '发飙', '吃瓜', '吐舌', '吐', '呵呵', '咖啡', '哈哈', '哟嚯', '哦豁', '喷水',
      '嗯哼', '困狗', '坏笑', '坐端正', '大哭', '委屈', '完美', '小无奈', '尬脸', '尴尬', '心碎', '忍笑', '惊哭', '惊恐', '打脸', '摊手',
      '气呼呼', '流汗', '滑稽汗', '滑稽', '炸黑', '爱心', '犀利', '狂汗', '玫瑰', '理一下', '疑问', '眨眼', '眯眼笑', '礼物', '笑哭了',
      '羡慕', '胖次', '要死', '警告', '超开心', '超赞', '酷', '金钱', '震惊', '靠墙看', '饮酒', '黑脸',
    ],
  },
  {
    key: 'quyin',
    title: '蛆音',
    ext: 'png',
    retina: true,
    words: [
      '蛆音偷看', '蛆音卖萌', '蛆音吃瓜', '蛆音吐血石化', '蛆音吓哭', '蛆音哼气', '蛆音大笑', '蛆音好的', '蛆音惊吓', '蛆音捂脸',
      '蛆音捡肥皂', '蛆音摇头', '蛆音无语', '蛆音滑稽', '蛆音生气', '蛆音疑惑', '蛆音睡觉', '蛆音自恋', '蛆音血躺', '蛆音震惊',
    ],
  },
]

export const emojiPacks: readonly EmojiPack[] = PACKS

const byKey = new Map<string, EmojiPack>(PACKS.map((p) => [p.key, p]))
const wordSets = new Map<string, Set<string>>(PACKS.map((p) => [p.key, new Set(p.words)]))

/** The word's UTF-8 bytes as upper-case hex: "OK" -> "4F4B". */
export function hexWord(word: string): string {
  let out = ''
  for (const b of new TextEncoder().encode(word)) out += b.toString(16).toUpperCase().padStart(2, '0')
  return out
}

/** The picture file name of a word in a pack ("E8B59E_2x.png"); "" when the pack has no such word. */
export function emojiFileName(pack: string, word: string): string {
  const p = byKey.get(pack)
  if (!p || !wordSets.get(pack)!.has(word)) return ''
  return hexWord(word) + (p.retina ? '_2x' : '') + '.' + p.ext
}

/** The built-in address of a word's picture in a pack; "" when there is none. */
export function emojiUrl(pack: string, word: string): string {
  const file = emojiFileName(pack, word)
  return file ? `${EMOJI_BASE}/${pack}/${file}` : ''
}

export function emojiCode(pack: EmojiPackKey, word: string): string {
  return `[${pack}:${word}]`
}

/** The picker's table: every pack with its entries, in file-name order. */
export const data: readonly { pack: EmojiPackKey; title: string; list: readonly EmojiEntry[] }[] = PACKS.map((p) => ({
  pack: p.key,
  title: p.title,
  list: p.words.map((word) => ({ pack: p.key, word, code: emojiCode(p.key, word), url: emojiUrl(p.key, word) })),
}))

export type TextPart = { type: 'text'; text: string } | { type: 'emoji'; pack: EmojiPackKey; word: string; url: string; alt: string }

const CODE = /\[(adai|aru|paopao|quyin):([^\]\s[]{1,8})\]/g

/**
 * Splits a text into plain runs and emoji pictures. A code that names no picture stays as text,
 * so nothing a user wrote disappears.
 */
export function splitEmoji(text: string): TextPart[] {
  const parts: TextPart[] = []
  let last = 0
  const push = (s: string) => {
    if (!s) return
    const prev = parts[parts.length - 1]
    if (prev && prev.type === 'text') prev.text += s
    else parts.push({ type: 'text', text: s })
  }
  for (const m of text.matchAll(CODE)) {
    const url = emojiUrl(m[1], m[2])
    push(text.slice(last, m.index))
    if (url) parts.push({ type: 'emoji', pack: m[1] as EmojiPackKey, word: m[2], url, alt: `[${m[2]}]` })
    else push(m[0])
    last = m.index! + m[0].length
  }
  push(text.slice(last))
  return parts
}
