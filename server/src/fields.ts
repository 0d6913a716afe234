import { Code } from '@tevanu/protocol'
import { Refusal } from './envelope'

// Form fields arrive as text (a repeated name as a list of texts). Each endpoint declares the
// fields it reads; the schema turns them into typed values, drops every other field, and
// refuses with one Chinese message naming the first field that is wrong.

type Raw = string | string[] | undefined
export type FieldResult<T> = { ok: true; value: T } | { ok: false; msg: string }

export interface Field<T> {
  parse(raw: Raw): FieldResult<T>
}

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

// Control characters other than tab and line breaks never belong in a form field.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

function single(raw: Raw, label: string): FieldResult<string | undefined> {
  if (Array.isArray(raw)) return { ok: false, msg: `${label}只能填写一项` }
  return { ok: true, value: raw }
}

export function text(rule: TextRule): Field<string> {
  return {
    parse(raw) {
      const one = single(raw, rule.label)
      if (!one.ok) return one
      const value = one.value
      if (value === undefined || value === '') return { ok: false, msg: rule.missing ?? `请填写${rule.label}` }
      if (value.length > rule.max) return { ok: false, msg: `${rule.label}不能超过${rule.max}个字符` }
      if (CONTROL.test(value)) return { ok: false, msg: `${rule.label}含有无效字符` }
      if (rule.pattern && !rule.pattern.test(value)) return { ok: false, msg: rule.invalid ?? `${rule.label}格式不正确` }
      return { ok: true, value }
    },
  }
}

/** A record id: digits only, as the app posts the ids it was given. */
export function id(label: string): Field<number> {
  const digits = text({ label, max: 15, pattern: /^[1-9]\d*$/ })
  return {
    parse(raw) {
      const result = digits.parse(raw)
      return result.ok ? { ok: true, value: Number(result.value) } : result
    },
  }
}

/** An absent or empty field gives undefined instead of a refusal. */
export function optional<T>(field: Field<T>): Field<T | undefined> {
  return {
    parse(raw) {
      if (raw === undefined || raw === '') return { ok: true, value: undefined }
      return field.parse(raw)
    },
  }
}

export type FieldsOf<F extends Record<string, Field<unknown>>> = {
  [K in keyof F]: F[K] extends Field<infer T> ? T : never
}

export interface FormSchema<T> {
  readonly kind: 'form'
  /** Fastify's validator contract: the typed value replaces the body, or the refusal is thrown. */
  validate(body: unknown): { value: T } | { error: Refusal }
}

export type FormOf<S> = S extends FormSchema<infer T> ? T : never

export function form<F extends Record<string, Field<unknown>>>(fields: F): FormSchema<FieldsOf<F>> {
  return {
    kind: 'form',
    validate(body) {
      const source = (body !== null && typeof body === 'object' ? body : {}) as Record<string, Raw>
      const value: Record<string, unknown> = {}
      for (const [name, field] of Object.entries(fields)) {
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
