/*
 * Runs keepInput on real input elements and checks the returned text, the field's value and the
 * caret. The same rule filters the whole text and the part before the caret.
 */
import { describe, expect, it } from 'vitest'
import { keepInput } from './input'

const digits = (text: string): string => text.replace(/\D/g, '').slice(0, 4)

/** An input holding `typed` with the caret after `caret` characters, as the browser hands it over. */
function typedInto(typed: string, caret: number): HTMLInputElement {
  const input = document.createElement('input')
  document.body.appendChild(input)
  input.value = typed
  // Comes after the value, since assigning a value moves the caret.
  input.setSelectionRange(caret, caret)
  return input
}

describe('keepInput', () => {
  it.each([
    ['a letter typed in the middle', '12a34', 3, '1234', 2],
    ['a letter typed at the end', '123a', 4, '123', 3],
    ['a digit past the cap', '12345', 5, '1234', 4],
    ['text that is kept as it is', '12', 1, '12', 1],
  ])('drops %s and leaves the caret where the owner typed', (_name, typed, caret, kept, caretAfter) => {
    // For '12a34' with the caret at 3, the part before it, '12a', is kept as '12', so the caret
    // lands at 2.
    const input = typedInto(typed, caret)
    expect(keepInput({ target: input } as unknown as Event, digits)).toBe(kept)
    expect([input.value, input.selectionStart]).toEqual([kept, caretAfter])
  })
})
