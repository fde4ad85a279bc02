/*
 * Runs the pure address helpers of webPage on literal strings and compares what comes back. The
 * address cases fix what may load, the frame cases which sandbox a page gets, and the share cases
 * which address a link carries. Cases share only constants, so their order does not matter. In the
 * tables the first cell merely names the row.
 */
import { describe, expect, it } from 'vitest'
import { framePolicy, newspaperShareHref, normaliseHost, readWebAddress } from './webPage'

describe('readWebAddress', () => {
  // A value that starts with a scheme is kept as it is; any other is decoded exactly once. So
  // %25E4 comes out as %E4 and stays so, and a second decoding of the raw row would turn its inner
  // http%3A%2F%2Fb into a bare address.
  it.each([
    ['percent-encoded https', 'https%3A%2F%2Fpaper.example%2Fh5%2Findex.htm%3Fp%3D2', 'https://paper.example/h5/index.htm?p=2'],
    ['passed as it is', 'http://127.0.0.1:8080/local/weather', 'http://127.0.0.1:8080/local/weather'],
    ['upper-case scheme', 'HTTPS://paper.example/', 'https://paper.example/'],
    ['encoded once, escapes inside kept', 'https%3A%2F%2Fa.example%2F%3Fq%3D%25E4%25B8%25AD', 'https://a.example/?q=%E4%B8%AD'],
    ['raw, escapes inside not decoded again', 'https://a.example/?q=%E4%B8%AD&u=http%3A%2F%2Fb', 'https://a.example/?q=%E4%B8%AD&u=http%3A%2F%2Fb'],
  ])('loads %s', (_name, value, expected) => {
    expect(readWebAddress(value)).toBe(expected)
  })

  // The scheme is checked after decoding, which is what catches the encoded rows. The URL parser
  // drops tabs and newlines, so the split spellings come out as javascript: too. The
  // protocol-relative row fails because no base address is given.
  it.each([
    ['javascript', 'javascript:alert(document.cookie)'],
    ['encoded javascript', 'javascript%3Aalert(1)'],
    ['mixed-case javascript', 'JaVaScRiPt:alert(1)'],
    ['javascript split by a tab', 'java\tscript:alert(1)'],
    ['encoded javascript split by a newline', 'java%0Ascript%3Aalert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///etc/passwd'],
    ['ftp', 'ftp://files.example/a'],
    ['the app itself', 'qilan://pages/user/setup'],
    ['protocol-relative', '//evil.example/x'],
    ['malformed escape', 'https%3A%2F%2Fa.example%2F%E4%B8'],
    ['empty', ''],
    ['missing', undefined],
  ])('refuses %s', (_name, value) => {
    expect(readWebAddress(value)).toBeNull()
  })
})

describe('framePolicy', () => {
  const app = 'http://127.0.0.1:8080'
  it('reads pages of the app origin, but never lets their scripts run', () => {
    const p = framePolicy('http://127.0.0.1:8080/local/paper/daily', app)
    expect(p.readable).toBe(true)
    // Split into tokens, so that a longer token containing the name cannot satisfy the check.
    expect(p.sandbox.split(' ')).toContain('allow-same-origin')
    expect(p.sandbox.split(' ')).not.toContain('allow-scripts')
  })

  // An origin is scheme, host and port together: 9090 against 8080 is enough to make a page
  // foreign.
  it.each([
    ['another host', 'https://paper.example/h5/index.htm'],
    ['another port', 'http://127.0.0.1:9090/page'],
    ['another scheme', 'https://127.0.0.1:8080/page'],
  ])('keeps %s out of the app (scripts, no same origin)', (_name, url) => {
    const p = framePolicy(url, app)
    expect(p.readable).toBe(false)
    // Sorted because token order has no meaning; the exact comparison also fails on any extra
    // token.
    expect(p.sandbox.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-scripts'])
  })

  it('treats every page as foreign when the app origin is unknown', () => {
    expect(framePolicy('http://127.0.0.1:8080/local/weather', '').readable).toBe(false)
  })
})

describe('newspaperShareHref', () => {
  // The trailing slash is deliberate: the expected links below have a single slash before the
  // path.
  const config = { shareBaseUrl: 'https://preview.example/', newspaperHost: 'paper.example' }
  const edition = 'https://paper.example/h5/index.htm'

  it('carries the page being read, encoded whole', () => {
    const page = 'https://paper.example/h5/page/2.htm?a=1&b=2#top'
    expect(newspaperShareHref(config, page, edition)).toBe(
      'https://preview.example/mi4-website/newspaper.html?url=' + encodeURIComponent(page),
    )
    // Reads the link back as a query parser would. Unencoded, &b=2 would become a parameter of the
    // outer link and #top its fragment.
    const carried = new URL(newspaperShareHref(config, page, edition)).searchParams.get('url')
    expect(carried).toBe(page)
  })

  it('shares the edition when the reader has left the newspaper site', () => {
    expect(newspaperShareHref(config, 'https://ads.example/landing', edition)).toBe(
      'https://preview.example/mi4-website/newspaper.html?url=' + encodeURIComponent(edition),
    )
  })

  it('shares an edition off the site as its own address', () => {
    const magazine = 'https://magazine.example/epaper'
    expect(newspaperShareHref(config, magazine, magazine)).toBe(magazine)
    // An empty host setting matches no page, so even an edition on paper.example is shared bare.
    expect(newspaperShareHref({ ...config, newspaperHost: '' }, edition, edition)).toBe(edition)
  })

  it.each([
    ['host with port', '127.0.0.1:8080', 'http://127.0.0.1:8080/local/paper/daily/2', true],
    ['full address as host', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/local/paper/daily/2', true],
    ['upper-case host', 'PAPER.example', 'https://paper.example/x', true],
    ['same name, other port', '127.0.0.1:8080', 'http://127.0.0.1:9999/x', false],
    ['look-alike host', 'paper.example', 'https://paper.example.evil.example/x', false],
  ])('matches the site by host: %s', (_name, host, page, onSite) => {
    // The edition is off the site in every row, so the link contains the page only when the page
    // itself matched; otherwise it is the edition's address.
    const href = newspaperShareHref({ shareBaseUrl: 'https://p.example', newspaperHost: host }, page, 'https://other.example/e')
    expect(href.includes(encodeURIComponent(page))).toBe(onSite)
  })

  it('normalises host settings', () => {
    // A bare host is trimmed, cut at its first slash and lower-cased; a full address goes through
    // the URL parser, which keeps the port 8443.
    expect(normaliseHost(' Paper.Example/h5 ')).toBe('paper.example')
    expect(normaliseHost('https://paper.example:8443/x')).toBe('paper.example:8443')
    expect(normaliseHost(undefined)).toBe('')
  })
})
