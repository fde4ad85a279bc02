/*
 * Holds the sanitiser, the address rule and the Markdown path to their results, on hostile and on
 * ordinary bodies. Bodies go through clean, and many results are parsed again into a detached div,
 * so assertions read a tree and not the spelling of the markup. The corpus runs rest on faults,
 * which is first shown to report the raw payloads. Later groups pin the shapes given to links,
 * pictures, tables, videos and styles.
 */
import { describe, expect, it } from 'vitest'
import { looksLikeMarkdown, safeHttpUrl, sanitizeHtml } from './sanitize'
import { markdownToHtml } from './markdown'
import payloads from './fixtures/xss-payloads.json'
import { purifiableWindow } from './testWindow'

/**
 * One window serves the whole run. sanitizeHtml keeps its purifier and hook per window, so they
 * are set up once and only the options change between calls.
 */
const win = purifiableWindow()
const ORIGIN = 'https://news.example'
const clean = (html: string, imageUrl?: (s: string) => string) => sanitizeHtml(win as any, html, { origin: ORIGIN, imageUrl })

function parse(html: string): Element {
  const div = win.document.createElement('div')
  div.innerHTML = html
  return div as unknown as Element
}

/**
 * Kept apart from the sanitiser's own lists, so loosening an entry there can make the corpus fail
 * here instead of changing the check along with it.
 */
const FORBIDDEN = new Set(['script', 'style', 'iframe', 'form', 'object', 'embed', 'frame', 'frameset', 'input', 'button', 'textarea', 'base', 'meta', 'link', 'svg', 'math', 'template', 'noscript'])
/**
 * data-full is here because finish writes it after the purifier has run, where the purifier's hook
 * does not see it.
 */
const URL_ATTRS = ['href', 'src', 'poster', 'data-poster', 'data-src', 'data-full', 'xlink:href', 'action', 'formaction', 'srcset', 'background']

/** Every way a cleaned tree could still run script or open a non-http(s) address. */
function faults(html: string): string[] {
  const out: string[] = []
  for (const el of Array.from(parse(html).querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (FORBIDDEN.has(tag)) out.push(`element <${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on')) out.push(`<${tag}> event attribute ${name}`)
      // A relative address counts as a fault too: the hook resolves kept addresses against the
      // origin, so one left relative means that step was missed.
      if (URL_ATTRS.includes(name) && !/^https?:\/\//i.test(attr.value)) out.push(`<${tag}> ${name}="${attr.value}"`)
      // title and alt are shown as text; anywhere else a script scheme could be followed.
      if (name !== 'title' && name !== 'alt' && /^[\s\u0000-\u0020\u00a0\u1680\u180e\u2000-\u200b\u205f\u3000]*(javascript|vbscript|data):/i.test(attr.value)) {
        out.push(`<${tag}> ${name} starts with a script address`)
      }
    }
  }
  return out
}

describe('the sanitiser against the XSS corpus', () => {
  it('has the whole corpus, and the checks below see its faults when nothing is cleaned', () => {
    // A fixed size, so a corpus cut short cannot pass unnoticed. htmlSinks.test.ts expects the
    // same number.
    expect(payloads.length).toBe(223)
    // Counts payloads with at least one fault. If faults went blind, the runs below would pass on
    // anything; the lower bound catches that.
    const raw = payloads.filter((p) => faults(p.payload).length > 0).length
    expect(raw).toBeGreaterThan(180)
  })

  it.each(payloads.map((p, i) => [i, p.title, p.payload] as const))('#%i %s', (_i, _title, payload) => {
    const once = clean(payload)
    expect(faults(once)).toEqual([])
    // What we hand to innerHTML must read back as the same tree: no mutation on re-parsing.
    expect(parse(once).innerHTML).toBe(once)
    // The second pass must have no faults, but need not give equal text: class is not an allowed
    // attribute, so a wrapper such as rt-table loses its own when cleaned again.
    expect(faults(clean(once))).toEqual([])
  })
})

describe('payloads beyond the corpus', () => {
  it.each([
    ['SVG <use> pointing at a data: document', '<svg><use href="data:image/svg+xml,<svg id=x xmlns=http://www.w3.org/2000/svg><script>alert(1)</script></svg>#x"></use></svg>', ''],
    ['SVG <use> pointing at another site', '<p>a<svg><use xlink:href="https://evil.example/x.svg#a"/></svg></p>', '<p>a</p>'],
    ['blanks before javascript:', '<a href="  javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a scheme written as entities', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>', '<a>x</a>'],
    ['a tab entity inside the scheme', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['the colon as &colon;', '<a href="javascript&colon;alert(1)">x</a>', '<a>x</a>'],
    ['a control character before the scheme', '<a href="\u0001javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: picture', '<p><img src="data:image/png;base64,AAAA">t</p>', '<p>t</p>'],
    ['a data: SVG picture', '<p><img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">t</p>', '<p>t</p>'],
    ['a MathML style mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['a MathML textarea mutation', '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=alert(1) src=1>">', ''],
    ['a form and MathML mutation', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>', ''],
    ['an escaped url() in a style', '<p style="color: red; background-color: u\\72l(javascript:alert(1))">x</p>', '<p style="color: red">x</p>'],
    ['a toggle handler on details', '<details open ontoggle=alert(1)>x</details>', '<details open="">x</details>'],
  ])('%s', (_name, payload, want) => {
    // The exact text shows side effects as well: finish adds rel only where an href is left, and
    // removes a picture that has no address.
    expect(clean(payload)).toBe(want)
  })

  it('a video poster that is a script address is dropped; the video keeps its own', () => {
    const out = parse(clean('<video poster="javascript:alert(1)" src="https://m.example/v.mp4"></video>'))
    expect(out.querySelector('.rt-video')?.getAttribute('data-src')).toBe('https://m.example/v.mp4')
    // finish writes data-poster even when no poster is left, so the value is empty and not null.
    expect(out.querySelector('.rt-video')?.getAttribute('data-poster')).toBe('')
    expect(out.querySelector('.rt-video img')).toBeNull()
  })
})

describe('addresses', () => {
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['http://a.example', 'http://a.example/'],
    ['/mi4/media/1.jpg', 'https://news.example/mi4/media/1.jpg'],
    ['pic/2.jpg', 'https://news.example/pic/2.jpg'],
    ['//cdn.example/3.jpg', 'https://cdn.example/3.jpg'],
    [' \tjava\nscript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['blob:https://news.example/1', ''],
    ['ftp://files.example/x', ''],
    ['mailto:a@b.c', ''],
    ['http://', ''],
    ['', ''],
  ])('%j -> %j', (raw, want) => {
    expect(safeHttpUrl(raw, ORIGIN)).toBe(want)
  })

  it('drops a link address that is not http(s) and keeps the text', () => {
    const out = parse(clean('<a href="javascript:alert(1)">点我</a><a href="/news/7">相关</a>'))
    const [bad, good] = Array.from(out.querySelectorAll('a'))
    expect(bad.hasAttribute('href')).toBe(false)
    expect(bad.textContent).toBe('点我')
    expect(good.getAttribute('href')).toBe('https://news.example/news/7')
    // rel is not among the allowed attributes; finish sets it after the purifier has run.
    expect(good.getAttribute('rel')).toContain('noopener')
    expect(good.hasAttribute('target')).toBe(false)
  })
})

describe('the app shapes', () => {
  it('lazy-loads pictures through the given address rule, keeps the full one for the preview and reserves their shape', () => {
    const out = parse(clean('<p><img src="/a.jpg" width="640" height="360" onclick="x()"><img data-src="https://c.example/b.png" src="https://c.example/tiny.gif"><img src="javascript:1"></p>', (s) => 'P(' + s + ')'))
    const imgs = Array.from(out.querySelectorAll('img'))
    // Three pictures go in and two come out: the last has lost its script address, and finish
    // removes a picture without one.
    expect(imgs).toHaveLength(2)
    expect(imgs[0].getAttribute('src')).toBe('P(https://news.example/a.jpg)')
    expect(imgs[0].getAttribute('data-full')).toBe('https://news.example/a.jpg')
    expect(imgs[0].getAttribute('loading')).toBe('lazy')
    expect(imgs[0].getAttribute('style')).toContain('aspect-ratio: 640 / 360')
    expect(imgs[0].hasAttribute('onclick')).toBe(false)
    expect(imgs[1].getAttribute('data-full')).toBe('https://c.example/b.png')
  })

  it.each([
    ['<img src="/a.jpg">', '图片'],
    ['<img src="/a.jpg" title=" 樱花大道 ">', '樱花大道'],
    ['<img src="/a.jpg" alt="市民在江边晨跑">', '市民在江边晨跑'],
    // An editor's empty text marks a picture as decoration: it stays so.
    ['<img src="/a.jpg" alt="">', ''],
  ])('names a picture: %s', (html, alt) => {
    // finish tests for the presence of alt, not its value, so an empty one stays. Only a missing
    // alt falls back to the trimmed title, then to 图片.
    expect(parse(clean(html)).querySelector('img')?.getAttribute('alt')).toBe(alt)
  })

  it('wraps tables so that wide ones scroll sideways', () => {
    const out = parse(clean('<table><tr><td>1</td></tr></table>'))
    // finish sets this class after the purifier has stripped the incoming ones, so content cannot
    // bring its own.
    expect(out.querySelector('.rt-table > table')).not.toBeNull()
  })

  it('turns a body video into a tile that carries its address and poster', () => {
    const out = parse(clean('<video controls autoplay poster="/p.jpg" width="16" height="9"><source src="/v.mp4"></video><video></video>', (s) => 'P(' + s + ')'))
    const tiles = out.querySelectorAll('.rt-video')
    // The second video has no address and is dropped. The first has its address only on the source
    // child, which is why source must stay an allowed tag until finish has read it.
    expect(tiles).toHaveLength(1)
    expect(tiles[0].getAttribute('data-src')).toBe('https://news.example/v.mp4')
    expect(tiles[0].getAttribute('data-poster')).toBe('https://news.example/p.jpg')
    expect(tiles[0].querySelector('img')?.getAttribute('src')).toBe('P(https://news.example/p.jpg)')
    expect(out.querySelector('video, source')).toBeNull()
  })

  it('keeps a few text styles and nothing that places, sizes or loads', () => {
    const out = parse(clean('<p style="color: red; text-align:center; position:fixed; font-size:40px; background-image:url(https://x/y.png); background-color: expression(alert(1))">t</p>'))
    // background-color is an allowed property, but its value contains brackets and is dropped;
    // position, font-size and background-image are not on the list. What remains is rewritten as
    // "prop: value" and joined with "; ".
    expect(out.querySelector('p')?.getAttribute('style')).toBe('color: red; text-align: center')
  })

  it('drops class and id names, which could reach the app\'s own styles and elements', () => {
    const out = parse(clean('<p class="ql-app" id="app">x</p>'))
    expect(out.querySelector('p')?.attributes.length).toBe(0)
  })
})

describe('markdown', () => {
  it('renders Markdown and leaves raw HTML in it as text', () => {
    const html = clean(markdownToHtml('# 标题\n\n**重点** [链接](https://a.example) <img src=x onerror=alert(1)>\n\n[坏](javascript:alert(1))'))
    const out = parse(html)
    expect(out.querySelector('h1')?.textContent).toBe('标题')
    expect(out.querySelector('strong')?.textContent).toBe('重点')
    expect(out.querySelector('img')).toBeNull()
    expect(out.textContent).toContain('<img src=x onerror=alert(1)>')
    // markdown-it refuses the javascript: link and leaves it as text, so one anchor is found; an
    // anchor stripped of its href would show up here as null.
    expect(Array.from(out.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual(['https://a.example/'])
  })

  it.each([
    ['# 标题\n正文', true],
    ['正文 **加粗**', true],
    ['- 一\n- 二', true],
    ['<p>正文</p>', false],
    ['只是一段话。', false],
    ['', false],
  ])('looksLikeMarkdown(%j) = %s', (text, want) => {
    // A tag anywhere rules Markdown out before marks are looked for. Heading and list marks count
    // only at the start of a line, while a bold pair counts anywhere.
    expect(looksLikeMarkdown(text)).toBe(want)
  })
})
