// axe-core in the page: WCAG 2.1 A and AA rules, serious and critical findings only.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Text colours the product's own design fixes, kept even where they fall below 4.5:1: a finding on
 * text of this colour inside this container is not counted.
 */
export interface KeptColour {
  within: string
  colour: string
  reason: string
}

export interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
}

/** Runs axe on the page as it stands and returns the serious and critical findings not knowingly kept. */
export async function audit(page: Page, kept: readonly KeptColour[]): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async (keep) => {
    type Node = {
      element?: Element
      target: unknown[]
      impact?: string | null
      failureSummary?: string
      any: { data?: { fgColor?: string } | null }[]
    }
    type Result = { id: string; impact?: string | null; nodes: Node[] }
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: Result[] }> } })
      .axe
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      elementRef: true,
      resultTypes: ['violations'],
    })
    const isKept = (rule: string, n: Node) =>
      rule === 'color-contrast' &&
      keep.some((k) => {
        const fg = n.any[0]?.data?.fgColor?.toLowerCase()
        return fg === k.colour.toLowerCase() && !!n.element?.closest(k.within)
      })
    const out: { rule: string; impact: string; target: string; summary: string }[] = []
    for (const v of violations) {
      for (const n of v.nodes) {
        const impact = n.impact ?? v.impact ?? ''
        if (impact !== 'serious' && impact !== 'critical') continue
        if (isKept(v.id, n)) continue
        out.push({
          rule: v.id,
          impact,
          target: n.target.join(' '),
          summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
        })
      }
    }
    return out
  }, kept as KeptColour[])
}
