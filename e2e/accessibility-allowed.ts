import type { Finding } from './support/axe.ts'

/**
 * The findings the accessibility audit lets pass: contrast that only the colours the app is
 * drawn in cause, each with its reason. Our own colours read at 4.5:1 (tokens.css); these are
 * the operator's and stay as they are. Every entry must still match something (the audit checks).
 */
export interface Allowed {
  rule: 'color-contrast'
  /** The fixed colour on one side of the pair, as axe reports it. */
  colour: string
  /** Only on these pages; everywhere when missing. */
  pages?: string[]
  reason: string
}

export const ALLOWED: Allowed[] = [
  {
    rule: 'color-contrast',
    colour: '#008d8e',
    reason:
      'the brand accent: header bars, title pills, links, segments and primary buttons; white on it and it on white read 4.03:1 (3.81:1 on the pale blue service tile)',
  },
  {
    rule: 'color-contrast',
    colour: '#ff1219',
    pages: ['pages/serve/serve'],
    reason: 'the red of the second service tile on its own pink ground (#fef2f2), both fixed per tile: 3.58:1',
  },
  {
    rule: 'color-contrast',
    colour: '#fba02e',
    pages: ['pages/serve/serve'],
    reason: 'the orange of the third service tile on its own cream ground (#fff4e6)',
  },
  {
    rule: 'color-contrast',
    colour: '#4da372',
    pages: ['pages/serve/serve'],
    reason: 'the green of the fourth service tile on its own pale green ground (#edffe9)',
  },
  {
    rule: 'color-contrast',
    colour: '#ec381f',
    pages: ['pages/index/index'],
    reason: 'the red of the first neighbourhood-board card on the home screen',
  },
  {
    rule: 'color-contrast',
    colour: '#ff7c00',
    pages: ['pages/index/index'],
    reason: 'the orange of every later neighbourhood-board card on the home screen',
  },
  {
    rule: 'color-contrast',
    colour: '#fd2a17',
    pages: ['pages/shop/shop'],
    reason: "the mall header's red shade under its white caption: 3.8:1",
  },
  {
    rule: 'color-contrast',
    colour: '#fe321f',
    pages: ['pages/shop/shop'],
    reason: "the mall header's shade from #fd2a17 to #fc651c, as axe samples it under the white place name: 3.69:1",
  },
  {
    rule: 'color-contrast',
    colour: '#ed5838',
    pages: ['pages/activity/activity'],
    reason: 'the header bar of the merchant offers under its white title: 3.46:1',
  },
  {
    rule: 'color-contrast',
    colour: '#fd4561',
    pages: ['pages/activity/activity'],
    reason: 'the red of the offer figures on white: 3.38:1',
  },
  {
    rule: 'color-contrast',
    colour: '#f6a83b',
    pages: ['pages/Circum/preview'],
    reason: "the order preview's orange (246, 168, 59) of its bar, chosen tab and button under white text: 1.98:1",
  },
  {
    rule: 'color-contrast',
    colour: '#999999',
    pages: ['pages/Circum/pay'],
    reason: 'the grey confirm text "重新下单" of the payment timeout dialog on white: 2.84:1',
  },
]

export function allowedBy(finding: Finding, path: string): Allowed | undefined {
  return ALLOWED.find(
    (entry) =>
      entry.rule === finding.rule &&
      (finding.foreground === entry.colour || finding.background === entry.colour) &&
      (!entry.pages || entry.pages.includes(path)),
  )
}
