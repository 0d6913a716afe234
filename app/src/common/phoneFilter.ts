/**
 * The name mask of the personal centre: 7 or more characters keep their first 3 and last 4
 * around exactly four asterisks; a shorter text shows unchanged, an absent one as nothing.
 * Counted in characters, so a name in Chinese is cut where a reader sees it cut.
 */
export function phoneFilter(value: string | null | undefined): string {
  if (value === null || value === undefined) return ''
  const characters = Array.from(String(value))
  if (characters.length < 7) return characters.join('')
  return `${characters.slice(0, 3).join('')}****${characters.slice(-4).join('')}`
}
