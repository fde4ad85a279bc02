/*
 * Checks the page policy on a small sample page: first the sources collected from its inline code,
 * then the meta tag written into the HTML, and last the header form. Expected hashes are computed
 * here from the literal script text, so a changed character in the sample must be matched in the
 * expectation.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { appPolicy, pageScriptSources, withPolicyMeta } from './pagePolicy'

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
const page = `<!doctype html><html><head><meta charset="UTF-8" /><title>t</title><script>window.early = 1</script>
<link rel="preload" as="style" href="./assets/a.css" data-ql-css onload="this.onload=null;this.rel='stylesheet'">
<script type="module" src="./assets/index.js"></script></head><body></body></html>`

describe('the app page policy', () => {
  it('allows exactly the page’s inline script and its stylesheet switch, nothing inline besides', () => {
    const sources = pageScriptSources(page)
    // Order counts in this comparison: script hashes, then the keyword, then handler hashes.
    expect(sources).toEqual([hash('window.early = 1'), "'unsafe-hashes'", hash("this.onload=null;this.rel='stylesheet'")])
    expect(pageScriptSources('<html><head><script src="/a.js"></script></head></html>')).toEqual([])
  })

  it('goes into the built page after the charset and before every script, without the rule a meta tag cannot carry', () => {
    const html = withPolicyMeta(page, 'https://news.example/')
    const at = html.indexOf('http-equiv="Content-Security-Policy"')
    // Also proves the tag exists, since a missing one gives -1.
    expect(at).toBeGreaterThan(html.indexOf('<meta charset'))
    expect(at).toBeLessThan(html.indexOf('<script'))
    const content = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1].replace(/&quot;/g, '"')
    expect(content).toBe(appPolicy(pageScriptSources(page), ['https://news.example', 'wss://news.example'], { inMeta: true }))
    expect(content).toContain("connect-src 'self' https://news.example wss://news.example")
    expect(content).not.toContain('frame-ancestors')
    // Built once: a second pass leaves the page as it is.
    expect(withPolicyMeta(html)).toBe(html)
  })

  it('keeps framing to the app itself in the header', () => {
    // Without `inMeta`, the framing rule is appended.
    expect(appPolicy([], [])).toContain("frame-ancestors 'self'")
  })
})
