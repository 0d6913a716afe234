import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// Tests assert the colours a page is drawn in, which the code names by token.
const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../styles/tokens.css'), 'utf8')
const tokens = new Map([...css.matchAll(/^\s*(--[\w-]+):\s*([^;]+);/gm)].map(([, name, value]) => [name, value.trim()]))

/** The text with every `var(--token)` replaced by that token's value in tokens.css (an unknown token stays). */
export function resolveColour(text: string): string {
  const resolved = text.replace(/var\((--[\w-]+)\)/g, (whole, name: string) => tokens.get(name) ?? whole)
  return resolved === text ? text : resolveColour(resolved)
}
