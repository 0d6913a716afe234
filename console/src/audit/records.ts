/*
 * Turns the record types and action codes of the audit log into the Chinese words shown for them.
 * RECORD_KINDS is an ordered list checked against AuditedRecord, while ACTIONS is a plain lookup
 * by code. A type or action without a word is given back unchanged, so its entry still shows
 * something. recordOf puts the kind's word before the record id, or before the house name when a
 * house entry has one.
 */
import type { AuditEntry, AuditedRecord } from '@tevanu/protocol'
import { MOVE_WORDS } from '../records'

// The words of the audit page: the kinds of record and what was done to them.

export const RECORD_KINDS = [
  { value: 'repair', label: '报修' },
  { value: 'complaint', label: '投诉表扬' },
  { value: 'notice', label: '通知公告' },
  { value: 'bill', label: '物业账单' },
  { value: 'post', label: '邻里帖子' },
  { value: 'order', label: '订单' },
  { value: 'worker', label: '维修人员' },
  { value: 'community', label: '小区' },
  { value: 'building', label: '楼栋' },
  { value: 'house', label: '房屋' },
  { value: 'resident', label: '住户' },
  { value: 'register', label: '房屋登记导入' },
  { value: 'notification', label: '短信通知' },
  { value: 'ad', label: '广告' },
  { value: 'provider', label: '便民服务商' },
  { value: 'staff', label: '员工' },
] as const satisfies ReadonlyArray<{ value: AuditedRecord; label: string }>

/**
 * Keys written after the spread win, so an action that MOVE_WORDS also names takes the word given
 * here.
 */
const ACTIONS: Record<string, string> = {
  ...MOVE_WORDS,
  create: '新建',
  edit: '修改',
  publish: '发布',
  withdraw: '撤回',
  issue: '开具',
  pay: '标记已缴',
  void: '作废',
  amend: '修改账单',
  unpay: '撤销缴费',
  remove: '删除',
  disuse: '停用',
  moveIn: '迁入',
  moveOut: '迁出',
  end: '离职',
  resume: '复职',
  add: '添加',
  disable: '停用',
  enable: '启用',
  reset: '重置密码',
  password: '修改密码',
  import: '导入',
  ship: '发货',
  deliver: '送达',
  cancel: '取消',
  refund: '退款',
  acceptAfterSales: '同意售后',
  rejectAfterSales: '拒绝售后',
}
export const actionOf = (action: string): string => ACTIONS[action] ?? action

export const kindOf = (type: string): string => RECORD_KINDS.find((kind) => kind.value === type)?.label ?? type

/** The record an entry is about: its kind and number; a house by its name. */
export const recordOf = (entry: Pick<AuditEntry, 'record_type' | 'record_id' | 'houses'>): string =>
  `${kindOf(entry.record_type)} ${(entry.record_type === 'house' && entry.houses?.[entry.record_id]) || entry.record_id}`
