// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEarlyRequests } from '@/platform/web/earlyHttp'
import { ARTICLE_BODY_MARK, leadPictureAddress, PREVIEW_MAX_MS, previewArticle, previewText } from './articlePreview'

/**
 * Documents made by DOMParser run no scripts, so the markup in these cases stays inert.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html')

describe('what the preview takes from the article', () => {
  // In the second case the block chosen is the third paragraph, the first with text. The picture
  // sits in the block before it, hence `first`. The last case has no block elements, so the whole
  // body's text serves.
  it.each([
    ['plain paragraphs', '标题', '<p>第一段。</p><p>第二段。</p>', { title: '标题', paragraph: '第一段。' }],
    ['an empty first paragraph is passed over', '标题', '<p> </p><p><img src="x.jpg"></p><p>正文<b>加粗</b>在此</p>', { title: '标题', paragraph: '正文加粗在此', picture: { src: 'x.jpg', first: true } }],
    ['entities and markup in the title become text', '&quot;两会&quot;<i>快讯</i>', '<section>内容</section>', { title: '"两会"快讯', paragraph: '内容' }],
    ['a script is never text', '标题', '<p><script>alert(1)</script>安全的文字</p>', { title: '标题', paragraph: '安全的文字' }],
    ['a body without blocks', '标题', '只有一行字', { title: '标题', paragraph: '只有一行字' }],
  ])('%s', (_name, miLtitle, miContent, expected) => {
    expect(previewText({ mmInfo: { miLtitle, miContent } }, parse)).toEqual(expected)
  })

  // A width of 0 fails the check for positive sides, and then the height is dropped as well.
  // `first` is set inside a block only when no text precedes the picture there.
  it.each([
    ['after the paragraph, with its shape', '<p>第一段。</p><p><img src="a.jpg" width="640" height="480"></p><img src="b.jpg">', { src: 'a.jpg', width: 640, height: 480 }],
    ['the editor\'s own address first, ahead of the text in the same block', '<p><img data-src="real.jpg" src="blank.gif">图下的文字</p>', { src: 'real.jpg', first: true }],
    ['inside the paragraph after its text, a shape that is none', '<p>先有文字<img src="c.jpg" width="0" height="300"></p>', { src: 'c.jpg' }],
    ['a picture with no address is none', '<p>文字</p><img alt="x">', undefined],
  ])('the lead picture: %s', (_name, miContent, picture) => {
    expect(previewText({ mmInfo: { miLtitle: '标题', miContent } }, parse)?.picture).toEqual(picture)
  })

  it.each([
    ['a relative address through the resizer at the column width', '/up/a.jpg', 'https://svc.example', 'https://svc.example/mi4/mcmedias/media/mi4proxy?imgUrl=https://svc.example/up/a.jpg?x-oss-process=image/resize,l_840'],
    ['an animated picture as it is', 'https://img.example/a.gif', '', 'https://img.example/a.gif'],
    ['an address the body would not show', 'javascript:alert(1)', '', ''],
  ])('the lead picture\'s address: %s', (_name, src, origin, address) => {
    // A 412 pixel column at ratio 2 covers 824 device pixels, and the first case expects a resize
    // to 840. With an empty origin, the page's own is the base for the address.
    const win = { innerWidth: 412, devicePixelRatio: 2, location: { origin: 'https://page.example' } } as unknown as Window
    expect(leadPictureAddress(src, origin, win)).toBe(address)
  })

  it.each([
    ['no record', { code: 500 }],
    ['a record with no text', { mmInfo: { miLtitle: '', miContent: '<p> </p>' } }],
  ])('nothing to draw from %s', (_name, reply) => {
    // Either a title or a paragraph is enough for a preview; the second reply has neither once its
    // blank paragraph is squeezed to "".
    expect(previewText(reply, parse)).toBeNull()
  })
})

describe('the preview of a shared article', () => {
  afterEach(() => {
    vi.useRealTimers()
    // A preview still drawn would be found by the next test's query.
    document.body.innerHTML = ''
    // A body mark left over would stop the next preview before it is drawn.
    performance.clearMarks()
  })

  // Each call builds a new Response, because a response's body can be read only once.
  const reply = (status: number, body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status }))
  const article = { mmInfo: { miLtitle: '城市新闻', miContent: '<p>今天的第一段。</p>' } }
  const preview = () => document.querySelector('[data-ql-preview]')

  it('asks for the article once (the app takes the reply) and draws its title and first paragraph, gone when the reader moves on', async () => {
    const fetchFn = reply(200, article)
    const reg = createEarlyRequests(0)
    await previewArticle(reg, '42', { origin: '', token: '', fetchFn, win: window })
    expect(fetchFn).toHaveBeenCalledTimes(1)
    expect(String((fetchFn.mock.calls[0] as unknown[])[0])).toContain('/tv_news/article/42')
    // The request is also recorded in the registry, which is how the article screen can use the
    // same reply.
    expect(reg.asked).toHaveLength(1)
    expect(preview()?.querySelector('h1')?.textContent).toBe('城市新闻')
    expect(preview()?.querySelector('p')?.textContent).toBe('今天的第一段。')
    // dispatchEvent runs its listeners before it returns, so the preview is already gone on the
    // next line.
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    expect(preview()).toBeNull()
  })

  it('goes after its time limit even when the screen never shows its body', async () => {
    // Only the two timeout functions are faked, before previewArticle sets its limit; promises and
    // the other clocks go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await previewArticle(createEarlyRequests(0), '42', { origin: '', token: '', fetchFn: reply(200, article), win: window })
    expect(preview()).not.toBeNull()
    vi.advanceTimersByTime(PREVIEW_MAX_MS)
    expect(preview()).toBeNull()
  })

  // Both cases return before the reply is parsed: the first because its status is not 200, the
  // second because the body mark exists although the reply is good.
  it.each([
    ['a failed reply', () => reply(502, { msg: 'bad gateway' }), false],
    ['a screen that showed its body first', () => reply(200, article), true],
  ])('draws nothing after %s', async (_name, fetchFn, bodyFirst) => {
    // The mark has to be there before the call, since showPreview looks for it once, when the
    // reply is in, before it draws.
    if (bodyFirst) performance.mark(ARTICLE_BODY_MARK)
    await previewArticle(createEarlyRequests(0), '42', { origin: '', token: '', fetchFn: fetchFn(), win: window })
    expect(preview()).toBeNull()
  })
})
