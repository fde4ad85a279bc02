/*
 * Checks the emoji table against its naming rule, the picture files on disk and the text splitter.
 * Single look-ups go through emojiFileName, the files under public are then compared with data,
 * and splitEmoji is run on a mixed text. The disk check starts from process.cwd(), so the tests
 * must run from the directory that holds public.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { data, emojiFileName, emojiPacks, emojiUrl, hexWord, splitEmoji } from './index'

describe('emoji look-up', () => {
  it.each([
    ['adai', '亲亲', 'E4BAB2E4BAB2.gif'],
    ['aru', '赞', 'E8B59E_2x.png'],
    ['paopao', 'OK', '4F4B_2x.png'],
    ['quyin', '蛆音睡觉', hexWord('蛆音睡觉') + '_2x.png'],
    ['adai', '闭嘴', 'E997ADE598B4.gif'],
    ['aru', '闭嘴', 'E997ADE598B4_2x.png'],
    ['adai', '赞', ''],
    ['paopao', 'ok', ''],
    ['nope', '赞', ''],
  ])('%s / %s -> %j', (pack, word, file) => {
    expect(emojiFileName(pack, word)).toBe(file)
  })

  it('has the four packs with their counts, and a drawn picture for every word', () => {
    expect(emojiPacks.map((p) => [p.key, p.words.length])).toEqual([['adai', 18], ['aru', 29], ['paopao', 60], ['quyin', 20]])
    const root = join(process.cwd(), 'public')
    for (const pack of data) {
      for (const e of pack.list) expect(existsSync(join(root, e.url)), e.url).toBe(true)
      // and nothing beside them
      expect(readdirSync(join(root, 'static/emoji', pack.pack)).length).toBe(pack.list.length)
    }
  })

  it('turns known codes into pictures and leaves everything else as text', () => {
    // [aru:没有] has a known pack but no such word, and [x:赞] does not match the pattern at all;
    // push joins both and the tag after them into one text part.
    expect(splitEmoji('好[aru:赞][aru:没有][x:赞]<b>[paopao:OK]')).toEqual([
      { type: 'text', text: '好' },
      { type: 'emoji', pack: 'aru', word: '赞', url: emojiUrl('aru', '赞'), alt: '[赞]' },
      { type: 'text', text: '[aru:没有][x:赞]<b>' },
      { type: 'emoji', pack: 'paopao', word: 'OK', url: '/static/emoji/paopao/4F4B_2x.png', alt: '[OK]' },
    ])
    expect(splitEmoji('')).toEqual([])
  })
})
