import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** What the audit holds against the page: rules of WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** One element that breaks one rule. Colours are axe's, as #rrggbb, for contrast findings. */
export interface Finding {
  rule: string
  impact: string
  target: string
  html: string
  foreground?: string
  background?: string
}

/**
 * The serious and critical findings of axe-core on what the page shows (or within the selector).
 * The script is evaluated through the debugging protocol, which the page's script policy does
 * not govern; the app itself still runs under it.
 */
export async function audit(page: Page, within?: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const results = await page.evaluate(
    ([tags, selector]) => {
      const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResults> } }).axe
      return axe.run(selector ?? document, { runOnly: { type: 'tag', values: tags } })
    },
    [WCAG_TAGS, within] as const,
  )
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map((node): Finding => {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
        return {
          rule: violation.id,
          impact: violation.impact ?? '',
          target: node.target.join(' '),
          html: node.html,
          foreground: data.fgColor,
          background: data.bgColor,
        }
      }),
    )
}
