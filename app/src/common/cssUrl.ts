/**
 * A CSS `url()` for any address. Unquoted, a data URI with a space or a quote in it (as Vite
 * inlines small SVGs) makes the browser drop the whole declaration; quoted and escaped it holds.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"]/g, '\\$&').replace(/\n/g, '\\a ')}")`
}
