import { Code, MAX_PICTURES } from '@tevanu/protocol'
import { Refusal, messages } from './envelope'

// Form fields arrive as text (a repeated name as a list of texts). Each endpoint declares the
// fields it reads; the schema turns them into typed values, drops every other field, and
// refuses with one Chinese message naming the first field that is wrong. Every rule of the
// server's fields is here; an area names its own fields with these rules.

export type Raw = string | string[] | undefined
export type FieldResult<T> = { ok: true; value: T } | { ok: false; msg: string }

export interface Field<T> {
  parse(raw: Raw): FieldResult<T>
}

/** A field the app may leave out: the endpoint map's optional fields must be these. */
export interface OptionalField<T> extends Field<T> {
  readonly acceptsAbsence: true
}

const refused = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

// Control characters never belong in a field; free text may keep tabs and line breaks.
const CONTROL = /[\u0000-\u001f\u007f]/
const CONTROL_BUT_LAYOUT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

interface TextRule {
  /** The field's name as the owner knows it, used in the messages. */
  label: string
  max: number
  pattern?: RegExp
  /** Message when the pattern does not match. */
  invalid?: string
  /** Message when the field is absent or empty. */
  missing?: string
}

export function text(rule: TextRule): Field<string> {
  return {
    parse(raw) {
      if (Array.isArray(raw)) return refused(messages.fieldRepeated(rule.label))
      if (raw === undefined || raw === '') return refused(rule.missing ?? messages.fieldMissing(rule.label))
      if (raw.length > rule.max) return refused(messages.fieldTooLong(rule.label, rule.max))
      if (CONTROL_BUT_LAYOUT.test(raw)) return refused(messages.fieldControl(rule.label))
      if (rule.pattern && !rule.pattern.test(raw)) return refused(rule.invalid ?? messages.fieldInvalid(rule.label))
      return { ok: true, value: raw }
    },
  }
}

/**
 * A field the app sends only once the owner has set it, which the form still needs: the endpoint
 * map lets it be absent, and the field's own rule refuses that with its own message.
 */
export function sentOnceSet<T>(field: Field<T>): OptionalField<T> {
  return { acceptsAbsence: true, parse: (raw) => field.parse(raw) }
}

/** An absent or empty field gives `absent` (undefined unless given) instead of a refusal. */
export function optional<T>(field: Field<T>): OptionalField<T | undefined>
export function optional<T>(field: Field<T>, absent: T): OptionalField<T>
export function optional<T>(field: Field<T>, absent?: T): OptionalField<T | undefined> {
  return {
    acceptsAbsence: true,
    parse(raw) {
      if (raw === undefined || raw === '') return { ok: true, value: absent }
      return field.parse(raw)
    },
  }
}

/** Free text that may be left empty; absent gives the empty text. */
export const optionalText = (label: string, max: number): OptionalField<string> => optional(text({ label, max }), '')

function mapped<T, U>(field: Field<T>, to: (value: T) => FieldResult<U>): Field<U> {
  return {
    parse(raw) {
      const result = field.parse(raw)
      return result.ok ? to(result.value) : result
    },
  }
}

/** A record id: digits only, as the app posts the ids it was given. */
export const id = (label: string): Field<number> =>
  mapped(text({ label, max: 15, pattern: /^[1-9]\d*$/ }), (digits) => ({ ok: true, value: Number(digits) }))

const DIGITS = /^\d{1,9}$/

/** A whole number from `min` to `max`, sent as its digits; `fallback` stands in for an absent one. */
export function wholeNumber(label: string, min: number, max: number): Field<number>
export function wholeNumber(label: string, min: number, max: number, fallback: number): OptionalField<number>
export function wholeNumber(label: string, min: number, max: number, fallback?: number): Field<number> {
  const outOfRange = refused(messages.numberOutOfRange(label, min, max))
  const number: Field<number> = {
    parse(raw) {
      if (Array.isArray(raw)) return refused(messages.fieldRepeated(label))
      if (raw === undefined || raw === '') return refused(messages.fieldMissing(label))
      if (!DIGITS.test(raw)) return outOfRange
      const value = Number(raw)
      return value < min || value > max ? outOfRange : { ok: true, value }
    },
  }
  return fallback === undefined ? number : optional(number, fallback)
}

const COUNTING = /^[1-9]\d{0,8}$/

/** A count from 1 to `max` (a page, a page size); absent or empty gives undefined. */
export function count(label: string, max: number): OptionalField<number | undefined> {
  const tooLarge = refused(messages.numberTooLarge(label, max))
  return optional({
    parse(raw) {
      if (Array.isArray(raw)) return refused(messages.fieldRepeated(label))
      if (raw === undefined || !COUNTING.test(raw)) return refused(messages.fieldInvalid(label))
      const value = Number(raw)
      return value > max ? tooLarge : { ok: true, value }
    },
  })
}

/** One of a fixed set of texts. */
export function oneOf<T extends string>(label: string, values: readonly T[]): Field<T> {
  const known: readonly string[] = values
  return mapped(text({ label, max: 50, missing: messages.fieldNotChosen(label) }), (value) =>
    known.includes(value) ? { ok: true, value: value as T } : refused(messages.fieldNotAllowed(label)),
  )
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** A calendar day, year-month-day, that exists. */
export function day(label: string): Field<string> {
  return mapped(text({ label, max: 10, pattern: DAY, missing: messages.fieldNotChosen(label) }), (value) => {
    const date = new Date(`${value}T00:00:00Z`)
    return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value)
      ? { ok: true, value }
      : refused(messages.fieldInvalid(label))
  })
}

const MAX_ADDRESS = 300

/**
 * A picture field: JSON text of a list of at most 10 addresses (texts). It is stored as it came,
 * re-encoded, so that what is read back is always a clean list; absent gives `absent`.
 */
export function pictureList(label: string, absent: string): OptionalField<string> {
  const invalid = refused(messages.fieldInvalid(label))
  const isAddress = (item: unknown): boolean => typeof item === 'string' && item !== '' && item.length <= MAX_ADDRESS && !CONTROL.test(item)
  return {
    acceptsAbsence: true,
    parse(raw) {
      if (Array.isArray(raw)) return refused(messages.fieldRepeated(label))
      if (raw === undefined) return { ok: true, value: absent }
      if (raw.length > MAX_PICTURES * (MAX_ADDRESS + 3) + 2) return invalid
      let list: unknown
      try {
        list = JSON.parse(raw)
      } catch {
        return invalid
      }
      if (!Array.isArray(list)) return invalid
      if (list.length > MAX_PICTURES) return refused(messages.tooManyPictures(label, MAX_PICTURES))
      return list.every(isAddress) ? { ok: true, value: JSON.stringify(list) } : invalid
    },
  }
}

export type FieldsOf<F extends Record<string, Field<unknown>>> = {
  [K in keyof F]: F[K] extends Field<infer T> ? T : never
}

export interface FormSchema<T, F = unknown> {
  readonly kind: 'form'
  /** The fields it reads, by name. */
  readonly fields: F
  /** Fastify's validator contract: the typed value replaces the body, or the refusal is thrown. */
  validate(body: unknown): { value: T } | { error: Refusal }
}

export type FormOf<S> = S extends FormSchema<infer T> ? T : never

/** The names of the fields a form lets the app leave out. */
export type AbsentOf<S> =
  S extends FormSchema<unknown, infer F> ? { [K in keyof F]: F[K] extends OptionalField<unknown> ? K : never }[keyof F] : never

export function form<F extends Record<string, Field<unknown>>>(fields: F): FormSchema<FieldsOf<F>, F> {
  // Read once: the entries are walked on every request.
  const entries = Object.entries(fields)
  return {
    kind: 'form',
    fields,
    validate(body) {
      const source = (body !== null && typeof body === 'object' ? body : {}) as Record<string, Raw>
      const value: Record<string, unknown> = {}
      for (const [name, field] of entries) {
        const raw = Object.hasOwn(source, name) ? source[name] : undefined
        const result = field.parse(raw)
        if (!result.ok) return { error: new Refusal(Code.badInput, result.msg) }
        value[name] = result.value
      }
      return { value: value as FieldsOf<F> }
    },
  }
}

export function isFormSchema(schema: unknown): schema is FormSchema<unknown> {
  return typeof schema === 'object' && schema !== null && (schema as { kind?: unknown }).kind === 'form'
}
