// axe-core in the journeys' page: the serious and critical violations, as short lines a failing
// expectation can print.

import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE_FILE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export interface Finding {
  id: string
  impact: string
  help: string
  nodes: string[]
  /** What axe says of the first element, e.g. the colours it measured. */
  why: string
}

/** Runs axe-core on the page and returns the serious and critical violations. */
export async function axeFindings(page: Page, rules?: string[]): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_FILE })
  const found = await page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[]; failureSummary?: string }[] }[] }> } }).axe
    const r = await axe.run(document, { resultTypes: ['violations'], ...(only ? { runOnly: { type: 'rule', values: only } } : {}) })
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')), why: v.nodes[0]?.failureSummary ?? '' }))
  }, rules)
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical')
}

/** One line per finding: impact, rule, the first elements and what axe measured. */
export const summary = (list: Finding[]) =>
  list.map((f) => `${f.impact} ${f.id}: ${f.help} — ${f.nodes.slice(0, 4).join(' | ')}${f.nodes.length > 4 ? ` (+${f.nodes.length - 4})` : ''} — ${f.why.replace(/\s+/g, ' ').slice(0, 200)}`)
