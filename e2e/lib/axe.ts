// axe-core in the journeys' page: the serious and critical violations (and the rules that must not
// fire at any impact), as short lines a failing expectation can print.

import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE_FILE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
let axeSource = ''

/** The standards the app is held to, and axe's own best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/** Moderate rules that still count: every screen is a named region, nothing sits outside one. */
const ALWAYS = new Set(['region'])

export interface Finding {
  id: string
  impact: string
  help: string
  nodes: string[]
  /** What axe says of the first element, e.g. the colours it measured. */
  why: string
}

/** Runs axe-core on the page and returns the serious and critical violations (and `region`). */
export async function axeFindings(page: Page, rules?: string[]): Promise<Finding[]> {
  // Evaluated by the driver, not added as a script: the app's content policy allows no inline script.
  axeSource ||= readFileSync(AXE_FILE, 'utf8')
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const found = await page.evaluate(
    async ([only, tags]) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[]; failureSummary?: string }[] }[] }> } }).axe
      const runOnly = only ? { type: 'rule', values: only } : { type: 'tag', values: tags }
      const r = await axe.run(document, { resultTypes: ['violations'], runOnly })
      return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')), why: v.nodes[0]?.failureSummary ?? '' }))
    },
    [rules, AXE_TAGS] as const,
  )
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS.has(v.id))
}

/** One line per finding: impact, rule, the first elements and what axe measured. */
export const summary = (list: Finding[]) =>
  list.map((f) => `${f.impact} ${f.id}: ${f.help} — ${f.nodes.slice(0, 4).join(' | ')}${f.nodes.length > 4 ? ` (+${f.nodes.length - 4})` : ''} — ${f.why.replace(/\s+/g, ' ').slice(0, 200)}`)
