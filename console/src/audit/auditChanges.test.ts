/*
 * Pins how the before and after values of an audit entry become Chinese labels and readable text.
 * Whole entries go through readAudit, which sorts their fields into changes and context and words
 * the values with auditValue; the last check calls auditValue directly. The expected strings are
 * written out in full, so a changed label or format fails here too. The labels come from the field
 * table of the protocol package.
 */
import { describe, expect, it } from 'vitest'
import { auditValue, readAudit, type AuditNames } from './auditChanges'

/**
 * Community 5 alone has a name, so the communities row below shows a name and the id fallback side
 * by side.
 */
const names: AuditNames = { communities: new Map([[5, '翠湖花园']]) }
const entry = (record_type: string, before: unknown, after: unknown, houses: Record<string, string> = {}) => ({
  record_type,
  before,
  after,
  houses,
})

// 2025-01-31 16:30:00 UTC is 2025-02-01 00:30 in China.
const LATE_JANUARY_UTC = Date.parse('2025-01-31T16:30:00Z')

describe('an audit entry read in words', () => {
  // begin_time and end_time are in seconds while due_at is in milliseconds: 1735660800 s is
  // 2024-12-31 16:00 UTC, midnight of January 1 in China, so reading it in UTC would give the day
  // before.
  it('names an issued bill field by field: house, period as China days, amount in yuan, due day', () => {
    const issued = entry(
      'bill',
      {},
      { cus_id: 502, typename: '物业服务费', begin_time: 1735660800, end_time: 1738252800, amount_cents: 123456, due_at: LATE_JANUARY_UTC },
      { 502: '翠湖花园 1栋 1单元 802' },
    )
    expect(readAudit(issued, names).changes.map((change) => `${change.label}: ${change.before} → ${change.after}`)).toEqual([
      '房屋:  → 翠湖花园 1栋 1单元 802',
      '费用名称:  → 物业服务费',
      '开始日期:  → 2025-01-01',
      '结束日期:  → 2025-01-31',
      '金额:  → 1234.56 元',
      '缴费截止日:  → 2025-02-01',
    ])
  })

  it('shows only what changed, and keeps what the entry tells of the record beside it', () => {
    // `after` carries living alone, so the four fields found only in `before` land in context, in
    // the order they were written.
    const movedOut = entry(
      'resident',
      { cus_id: 502, name: '李海燕', mobile: '13900139000', relation: 'tenant', living: true },
      { living: false },
      { 502: '翠湖花园 1栋 1单元 802' },
    )
    expect(readAudit(movedOut, names)).toEqual({
      changes: [{ field: 'living', label: '在住', before: '是', after: '否' }],
      context: [
        { field: 'cus_id', label: '房屋', value: '翠湖花园 1栋 1单元 802' },
        { field: 'name', label: '姓名', value: '李海燕' },
        { field: 'mobile', label: '手机号', value: '13900139000' },
        { field: 'relation', label: '关系', value: '租户' },
      ],
    })
    // All three fields are in both records here, so the unchanged name and mobile are neither
    // changes nor context.
    const edited = entry(
      'worker',
      { name: '王师傅', trade: '水电', mobile: '13800005555' },
      { name: '王师傅', trade: '综合', mobile: '13800005555' },
    )
    expect(readAudit(edited, names).changes).toEqual([{ field: 'trade', label: '工种', before: '水电', after: '综合' }])
  })

  it.each([
    ['a repair state by its word', 'repair', 'state', 4, '已完成'],
    ['an order state', 'order', 'state', 'refunded', '已退款'],
    ['a notice state', 'notice', 'state', 'withdrawn', '已撤回'],
    ['a role', 'staff', 'role', 'finance', '财务'],
    ['a notification kind', 'notification', 'kind', 'billIssued', '新账单'],
    ['communities by name, an unknown one by its id', 'staff', 'communities', [5, 9], '翠湖花园、小区 9'],
    ['no communities', 'staff', 'communities', [], '无'],
    ['a payment time in China', 'bill', 'paid_at', LATE_JANUARY_UTC, '2025-02-01 00:30:00'],
    ['an unpaid bill', 'bill', 'paid_at', null, ''],
    ['a house no name was found for', 'bill', 'cus_id', 777, '房屋 777'],
    ['pictures counted', 'repair', 'final_img', '["a/1.png","a/2.png"]', '2 张图片'],
    ['a state this build does not know, as written', 'repair', 'state', 9, '9'],
    ['a time that is no number, as written', 'order', 'paid_at', 'soon', 'soon'],
    ['negative cents', 'bill', 'amount_cents', -5, '-0.05 元'],
  ])('%s', (_case, type, field, value, text) => {
    // With an empty `before`, a field counts as changed because its key is absent there, whatever
    // its value; that is why the null paid_at still yields a first change to read, with empty
    // text.
    expect(readAudit(entry(type, {}, { [field]: value }), names).changes[0].after).toBe(text)
  })

  it('shows a field or a record type it has no name for under its own name, and values that are no record as nothing', () => {
    expect(readAudit(entry('bill', {}, { voided: { by: 'x' } }), names).changes).toEqual([
      { field: 'voided', label: 'voided', before: '', after: '{"by":"x"}' },
    ])
    expect(readAudit(entry('spaceship', { speed: 1 }, { speed: 2 }), names).changes).toEqual([
      { field: 'speed', label: 'speed', before: '1', after: '2' },
    ])
    expect(readAudit(entry('bill', null, 'text'), names)).toEqual({ changes: [], context: [] })
    expect(auditValue(undefined, [1, 2], {}, names)).toBe('[1,2]')
  })
})
