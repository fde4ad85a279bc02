// @vitest-environment happy-dom
// Service text becomes HTML in one place only, the sanitising renderer. The first part finds every
// place in the app's code that hands text to the DOM as HTML and holds it to that; the second mounts
// the renderer with the whole XSS corpus, as HTML and as Markdown, and reads what reached the page.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import payloads from './fixtures/xss-payloads.json'
import RichText from './index.vue'
import { makePurifiable } from './testWindow'

const SRC = join(__dirname, '..', '..')

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...sourceFiles(p))
    else if (/\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && e.name !== 'testWindow.ts') out.push(p)
  }
  return out
}

// Every way a template or script can hand text to the DOM as markup.
const SINKS = /v-html\s*=\s*"([^"]*)"|\binnerHTML\b|\bouterHTML\b|insertAdjacentHTML|document\.write|\bsrcdoc\b|createContextualFragment/g

/** Where markup may be written, and why it is safe there. */
const ALLOWED: Record<string, string[]> = {
  // The renderer's own output: `content` is the sanitiser's result (checked below with the corpus).
  'components/RichText/index.vue': ['v-html="content"'],
  // The sanitiser builds its result in a detached tree.
  'components/RichText/sanitize.ts': ['innerHTML', 'innerHTML'],
}

describe('every place that writes markup', () => {
  it('is the sanitising renderer, bound to the sanitised text', () => {
    const found: Record<string, string[]> = {}
    for (const f of sourceFiles(SRC)) {
      const hits = Array.from(readFileSync(f, 'utf8').matchAll(SINKS), (m) => m[0].replace(/\s+/g, ''))
      if (hits.length) found[relative(SRC, f).split('\\').join('/')] = hits
    }
    expect(found).toEqual(ALLOWED)
  })
})

const URL_ATTRS = ['href', 'src', 'poster', 'data-poster', 'data-src', 'data-full', 'xlink:href', 'action', 'formaction', 'srcset', 'background']
const SCRIPT_ADDRESS = /^[\s\u0000-\u0020\u00a0\u1680\u180e\u2000-\u200b\u205f\u3000]*(javascript|vbscript):/i

/** What in a rendered tree could run script: script or frame elements, event handlers, script addresses. */
function faults(root: ParentNode): string[] {
  const out: string[] = []
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'frame', 'object', 'embed', 'svg', 'math', 'base', 'form'].includes(tag)) out.push(`element <${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on')) out.push(`<${tag}> ${name}`)
      // title and alt are shown as text; anywhere else a script address could be followed.
      if (name !== 'title' && name !== 'alt' && SCRIPT_ADDRESS.test(attr.value)) out.push(`<${tag}> ${name}="${attr.value}"`)
      if (URL_ATTRS.includes(name) && /^\s*data:/i.test(attr.value)) out.push(`<${tag}> ${name} is a data address`)
    }
  }
  return out
}

function render(props: Record<string, unknown>) {
  const t = testApp({ config: { serviceOrigin: 'https://news.example' } })
  return mount(RichText, { props, global: { provide: { [APP_KEY as symbol]: t } } })
}

describe('RichText with the XSS corpus', () => {
  beforeAll(async () => {
    makePurifiable(window as any)
    // Loaded once, so each Markdown body is drawn within a flush.
    await import('./markdown')
  })

  it('has the whole corpus, and the check sees its faults when nothing is cleaned', () => {
    expect(payloads.length).toBe(223)
    const raw = payloads.filter((p) => {
      // A template's content is inert: nothing in it loads or runs.
      const t = document.createElement('template')
      t.innerHTML = p.payload
      return faults(t.content).length > 0
    })
    expect(raw.length).toBeGreaterThan(140)
  })

  it.each(payloads.map((p, i) => [i, p.title, p.payload] as const))('#%i %s', async (_i, _title, payload) => {
    const asHtml = render({ html: payload })
    expect(faults(asHtml.element as Element)).toEqual([])
    asHtml.unmount()
    const asMarkdown = render({ markdown: payload })
    await flushPromises()
    expect(faults(asMarkdown.element as Element)).toEqual([])
    asMarkdown.unmount()
  })

  it('draws a Markdown body once its parser is in, so the corpus runs above really reach the page', async () => {
    const w = render({ markdown: '**要点** [链接](javascript:alert(1)) <img src=x onerror=alert(1)>' })
    await flushPromises()
    expect(w.find('strong').text()).toBe('要点')
    expect(faults(w.element as Element)).toEqual([])
    expect(w.text()).toContain('<img src=x onerror=alert(1)>')
  })
})
