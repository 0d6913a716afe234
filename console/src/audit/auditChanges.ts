import { AUDIT_FIELDS, yuan, type AuditEntry, type AuditField, type AuditedRecord } from '@tevanu/protocol'

// An audit entry as the office reads it: each changed field by its Chinese name, before → after,
// its values in words (China's dates, yuan, states, houses and communities by their names).

export interface AuditChange {
  field: string
  label: string
  before: string
  after: string
}

export interface AuditReading {
  /** The fields whose value the change set or changed. */
  changes: AuditChange[]
  /** The fields the entry keeps of the record as it was, which the change did not touch. */
  context: Array<{ field: string; label: string; value: string }>
}

/** Names the entry's values need beyond the entry: the communities by id. */
export interface AuditNames {
  communities: ReadonlyMap<number, string>
}

const CHINA_OFFSET_MS = 8 * 3_600_000
const two = (n: number): string => String(n).padStart(2, '0')

function chinaDate(ms: number): { day: string; time: string } {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    day: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`,
    time: `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`,
  }
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** A value no rule knows how to read: as it was written. */
function raw(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  return typeof value === 'string' ? value : JSON.stringify(value)
}

function pictureCount(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  try {
    const list: unknown = JSON.parse(value)
    return Array.isArray(list) ? (list.length ? `${list.length} 张图片` : '') : raw(value)
  } catch {
    return raw(value)
  }
}

/** One value in words; anything the rule does not expect falls back to its raw text. */
export function auditValue(
  rule: AuditField | undefined,
  value: unknown,
  houses: Readonly<Record<string, string>>,
  names: AuditNames,
): string {
  if (value === null || value === undefined) return ''
  if (rule?.names) return rule.names[String(value)] ?? raw(value)
  const house = (id: unknown) => houses[String(id)] ?? `房屋 ${raw(id)}`
  const community = (id: unknown) => names.communities.get(Number(id)) ?? `小区 ${raw(id)}`
  switch (rule?.kind) {
    case 'time':
      return isTime(value) ? `${chinaDate(value).day} ${chinaDate(value).time}` : raw(value)
    case 'day':
      return isTime(value) ? chinaDate(value).day : raw(value)
    case 'seconds':
      return isTime(value) ? chinaDate(value * 1000).day : raw(value)
    case 'cents':
      return isTime(value) ? `${yuan(value)} 元` : raw(value)
    case 'yesNo':
      return typeof value === 'boolean' ? (value ? '是' : '否') : raw(value)
    case 'house':
      return house(value)
    case 'houses':
      return Array.isArray(value) ? value.map(house).join('、') : raw(value)
    case 'community':
      return community(value)
    case 'communities':
      return Array.isArray(value) ? value.map(community).join('、') || '无' : raw(value)
    case 'pictures':
      return pictureCount(value)
    default:
      return raw(value)
  }
}

const valuesOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b)

/**
 * What an entry changed, field by field in the order it wrote them: a field of `after` that differs
 * from `before` is a change (a new record's fields change from nothing); a field only `before`
 * keeps describes the record. A field without a name in the table is shown under its own.
 */
export function readAudit(entry: Pick<AuditEntry, 'record_type' | 'before' | 'after' | 'houses'>, names: AuditNames): AuditReading {
  const fields = AUDIT_FIELDS[entry.record_type as AuditedRecord] ?? {}
  const before = valuesOf(entry.before)
  const after = valuesOf(entry.after)
  const houses = entry.houses ?? {}
  const say = (field: string, value: unknown) => auditValue(fields[field], value, houses, names)
  const changes = Object.keys(after)
    .filter((field) => !(field in before) || !same(before[field], after[field]))
    .map((field) => ({
      field,
      label: fields[field]?.label ?? field,
      before: field in before ? say(field, before[field]) : '',
      after: say(field, after[field]),
    }))
  const context = Object.keys(before)
    .filter((field) => !(field in after))
    .map((field) => ({ field, label: fields[field]?.label ?? field, value: say(field, before[field]) }))
  return { changes, context }
}
