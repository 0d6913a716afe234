/**
 * Keeps of a text input only what `rule` allows, with the caret where the owner left it, and
 * returns the kept text. For fields that take digits only: a letter typed or pasted never shows.
 */
export function keepInput(event: Event, rule: (text: string) => string): string {
  const input = event.target as HTMLInputElement
  const typed = input.value
  const kept = rule(typed)
  if (kept !== typed) {
    const caret = rule(typed.slice(0, input.selectionStart ?? typed.length)).length
    input.value = kept
    input.setSelectionRange(caret, caret)
  }
  return kept
}
