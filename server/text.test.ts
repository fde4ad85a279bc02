/*
 * Checks the rules for reader-written text: what looks blank, how characters are counted and cut,
 * what cleaning removes, and which names are refused. The functions build on one another: names
 * and length limits rest on the same windowed cluster count, so the long-text suite compares that
 * count with a plain segmenter run over the whole text. Expected values are mostly literal strings
 * with escapes, because the characters concerned are often invisible. The tests are pure and share
 * no state.
 */
import { describe, expect, it } from 'vitest'
import { cleanBody, cleanText, firstGraphemes, graphemes, isBlankLooking, longerThan, MAX_MARKS, nameProblem, textProblem } from './text'

describe('written text', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\u200b\u200b\u200b', true],
    ['\u200b \u200c\u200d\u2060\ufeff', true],
    ['\u3164\u3164', true],
    ['\u2800', true],
    ['\u202e', true],
    ['好', false],
    ['\u200b好\u200b', false],
    ['👍', false],
  ])('%j looks blank: %s', (text, blank) => {
    expect(isBlankLooking(text)).toBe(blank)
  })

  it.each([
    ['abc', 3],
    ['栖岚快讯', 4],
    ['👍🏽', 1],
    ['👨‍👩‍👧‍👦', 1],
    ['🇨🇳', 1],
    ['e\u0301', 1],
    ['👍'.repeat(300), 300],
  ])('counts %j as %i characters', (text, n) => {
    expect(graphemes(text)).toBe(n)
  })

  it('keeps whole characters when cutting', () => {
    // The family and the thumb are two characters; "a" would be the third, so the cut stops before
    // it.
    expect(firstGraphemes('👨‍👩‍👧‍👦👍🏽abc', 2)).toBe('👨‍👩‍👧‍👦👍🏽')
  })

  it('composes and drops controls', () => {
    expect(cleanText(' e\u0301\u0000x\u0007 ')).toBe('\u00e9x')
    expect(cleanText('第一行\n第二行')).toBe('第一行\n第二行')
  })

  it.each(['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069'].map((ch) => [ch.charCodeAt(0).toString(16).toUpperCase(), ch]))(
    'takes U+%s out of a body and keeps the rest of what was pasted',
    (_code, ch) => {
      // The last mark sits behind a space. It has to go before trimming, or that space would stay
      // at the end.
      expect(cleanBody(`${ch}好消息${ch}：e\u0301 ${ch}`)).toBe('好消息：\u00e9')
      expect(cleanBody(`第一行${ch}\n第二行`)).toBe('第一行\n第二行')
    },
  )

  it('keeps in a body what only marks direction or joins an emoji', () => {
    expect(cleanBody('שלום\u200e abc 👨\u200d👩')).toBe('שלום\u200e abc 👨\u200d👩')
  })
})

describe('names', () => {
  it.each([
    ['栖岚读者', null],
    ['👍'.repeat(15), null],
    ['a\u0000b', '昵称不能包含特殊字符'],
    ['admin\u202egnp.exe', '昵称不能包含特殊字符'],
    ['a\u2066b\u2069', '昵称不能包含特殊字符'],
    ['a\u200bb', '昵称不能包含特殊字符'],
    ['a\u200db', '昵称不能包含特殊字符'],
    ['👨‍👩‍👧‍👦🏴󠁧󠁢󠁳󠁣󠁴󠁿', null],
    ['\u200b', '请输入用户昵称'],
    ['a b', '昵称不能包含空格'],
    ['一二三四五六七八九十一二三四五六', '昵称不能超过15个字符'],
  ])('%j: %s', (name, problem) => {
    // The order of the checks decides the message: a lone zero-width space is reported as an empty
    // name, not as a hidden character.
    expect(nameProblem(name, 15)).toBe(problem)
  })
})

describe('long texts and piled marks', () => {
  const plain = new Intl.Segmenter('zh', { granularity: 'grapheme' })
  const count = (s: string) => [...plain.segment(s)].length
  // Clusters of every kind the windows could cut: emoji sequences, flags, marks, CR LF, surrogates.
  const sample = ['a', '字', '👨‍👩‍👧‍👦', '👍🏽', '🇨🇳', '🇯🇵', 'e\u0301', '\r\n', '🏴󠁧󠁢󠁳󠁣󠁴󠁿', 'क्षि', '😀']

  it('counts across the windows it segments in as the segmenter does for the whole text', () => {
    let text = ''
    // Stepping by 7 through 11 units reaches them all, and the extra shift at every eighth step
    // varies which units meet and where a window ends.
    for (let i = 0; i < 3000; i++) text += sample[(i * 7 + (i >> 3)) % sample.length]
    // The counts can agree only because no sample unit carries more than MAX_MARKS marks.
    expect(graphemes(text)).toBe(count(text))
    expect(firstGraphemes(text, 1234)).toBe([...plain.segment(text)].slice(0, 1234).map((x) => x.segment).join(''))
  })

  it.each([
    ['😀', 200_000],
    ['a', 200_000],
    ['🇨🇳', 100_000],
  ])('counts a text of %j repeated %i times', (unit, n) => {
    // In the flag run, a window starting mid-flag would pair the wrong halves and spoil the count.
    expect(graphemes(unit.repeat(n))).toBe(n)
  })

  it.each([
    ['a letter with a few marks', 'a\u0301\u0302\u0303', 1],
    ['a letter with 60 marks', 'a' + '\u0301'.repeat(60), 1 + 60 - MAX_MARKS],
    ['字 with 400 marks', '字' + '\u0308'.repeat(400), 1 + 400 - MAX_MARKS],
    ['a cluster longer than a window', 'a' + '\u0301'.repeat(1000), 1 + 1000 - MAX_MARKS],
  ])('counts %s by its marks past the few a script stacks', (_what, text, n) => {
    // For 1000 marks the pieces weigh 250, 256, 256 and 233, which makes 995.
    expect(graphemes(text)).toBe(n)
  })

  it('refuses a name with piled marks and keeps a few of them in a body', () => {
    // 61 units pass the length bound of 15 × 32 = 480, so the refusal comes from the pile itself.
    expect(nameProblem('a' + '\u0301'.repeat(60), 15)).toBe('昵称不能包含特殊字符')
    expect(nameProblem('Zoë', 15)).toBeNull()
    expect(cleanBody('字' + '\u0308'.repeat(400) + '好')).toBe('字' + '\u0308'.repeat(MAX_MARKS) + '好')
  })

  it('finds a text too long by its length alone', () => {
    expect(longerThan('字'.repeat(501), 500)).toBe(true)
    // 500 families are 5,500 units, under the 16,000 bound, so they are really counted.
    expect(longerThan('👨‍👩‍👧‍👦'.repeat(500), 500)).toBe(false)
    expect(textProblem('字'.repeat(1_000_000), 500, { empty: 'e', tooLong: 't' })).toBe('t')
  })
})
