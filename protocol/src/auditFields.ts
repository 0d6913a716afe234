import type { AuditedRecord } from './console'
import { COMPLAINT_STATE_NAMES, REPAIR_STATE_NAMES, boardPostStateText } from './labels'
import { AFTER_SALES_NAMES, ORDER_STATE_NAMES } from './orders'
import { REGISTER_CHANGE_LABELS } from './registerImport'
import { RESIDENT_RELATION_NAMES } from './register'
import { PostType, SERVICE_TYPE_TITLES } from './endpoints'
import { ROLE_NAMES } from './staff'
import { NOTIFICATION_KIND_NAMES } from './notifications'

// The fields the desks write into the audit log, per record type: the Chinese name the console
// shows for each and how its value reads. A field missing here is shown under its own name.

/**
 * How a value reads: `time` milliseconds as a China time, `day` milliseconds as the China day it
 * falls on, `seconds` seconds as a day (a bill's period), `cents` as yuan, `yesNo`, a house or
 * houses by their names (the audit reply resolves them), a community or communities by theirs,
 * `pictures` a JSON list of addresses counted; `names` maps a state's value to its word.
 */
export type AuditValueKind =
  'text' | 'time' | 'day' | 'seconds' | 'cents' | 'yesNo' | 'house' | 'houses' | 'community' | 'communities' | 'pictures'

export interface AuditField {
  label: string
  kind?: AuditValueKind
  names?: Readonly<Record<string, string>>
}

const byIndex = (names: readonly string[]): Record<string, string> => Object.fromEntries(names.map((name, index) => [String(index), name]))

const NOTICE_STATE_NAMES = { draft: '草稿', published: '已发布', withdrawn: '已撤回' }
// The audit does not keep a post's type: an open post is named as most types name it.
const POST_STATE_NAMES = byIndex([0, 1, 2, 3].map((status) => boardPostStateText(PostType.housekeeping, status)))

const inUse: AuditField = { label: '使用中', kind: 'yesNo' }
const house: AuditField = { label: '房屋', kind: 'house' }
const community: AuditField = { label: '小区', kind: 'community' }
const personName: AuditField = { label: '姓名' }
const mobile: AuditField = { label: '手机号' }

/** Per record type; a type without its table shows every field under its own name. */
export const AUDIT_FIELDS: Readonly<Partial<Record<AuditedRecord, Readonly<Record<string, AuditField>>>>> = {
  repair: {
    state: { label: '状态', names: byIndex(REPAIR_STATE_NAMES) },
    worker_id: { label: '维修人员' },
    paidanren: { label: '派单人' },
    paidantime: { label: '派单时间' },
    jiedanname: { label: '接单人' },
    jiedantime: { label: '接单时间' },
    kaishitime: { label: '开始时间' },
    kaishicon: { label: '开始说明' },
    kaishifinal_img: { label: '开始图片', kind: 'pictures' },
    finish_time: { label: '完成时间' },
    finish_content: { label: '完成说明' },
    final_img: { label: '完成图片', kind: 'pictures' },
  },
  complaint: {
    status: { label: '状态', names: byIndex(COMPLAINT_STATE_NAMES) },
    paidantime: { label: '受理时间' },
    clname: { label: '处理结果' },
  },
  notice: {
    state: { label: '状态', names: NOTICE_STATE_NAMES },
    com_id: community,
    title: { label: '标题' },
    content: { label: '内容' },
    publish_at: { label: '定时发布', kind: 'time' },
    copiedFrom: { label: '复制自公告' },
  },
  bill: {
    cus_id: house,
    typename: { label: '费用名称' },
    begin_time: { label: '开始日期', kind: 'seconds' },
    end_time: { label: '结束日期', kind: 'seconds' },
    amount_cents: { label: '金额', kind: 'cents' },
    due_at: { label: '缴费截止日', kind: 'day' },
    paid_at: { label: '缴费时间', kind: 'time' },
    voided_at: { label: '作废时间', kind: 'time' },
    reason: { label: '原因' },
  },
  post: {
    status: { label: '状态', names: POST_STATE_NAMES },
    removed: { label: '已移除', kind: 'yesNo' },
    removed_reason: { label: '移除原因' },
  },
  worker: {
    name: personName,
    trade: { label: '工种' },
    mobile,
    working: { label: '在职', kind: 'yesNo' },
  },
  order: {
    state: { label: '状态', names: ORDER_STATE_NAMES },
    paid_at: { label: '付款时间', kind: 'time' },
    paid_by: { label: '收款人' },
    shipped_at: { label: '发货时间', kind: 'time' },
    ship_note: { label: '发货备注' },
    delivered_at: { label: '送达时间', kind: 'time' },
    cancelled_at: { label: '取消时间', kind: 'time' },
    cancel_reason: { label: '取消原因' },
    refunded_at: { label: '退款时间', kind: 'time' },
    refund_reason: { label: '退款原因' },
    after_sales: { label: '售后', names: AFTER_SALES_NAMES },
    after_sales_decision: { label: '售后处理意见' },
  },
  community: {
    com_name: { label: '小区名称' },
    wgmobile: { label: '物业电话' },
    e_id: { label: '所属公司' },
    in_use: inUse,
  },
  building: {
    build_name: { label: '楼栋名称' },
    in_use: inUse,
    houses_ended: { label: '停用的房屋', kind: 'houses' },
  },
  house: {
    bud_id: { label: '楼栋' },
    unit: { label: '单元' },
    cus_no: { label: '门牌号' },
    in_use: inUse,
  },
  resident: {
    cus_id: house,
    name: personName,
    mobile,
    relation: { label: '关系', names: RESIDENT_RELATION_NAMES },
    living: { label: '在住', kind: 'yesNo' },
  },
  register: {
    file: { label: '文件' },
    rows: { label: '行数' },
    ...Object.fromEntries(Object.entries(REGISTER_CHANGE_LABELS).map(([field, label]) => [field, { label }])),
  },
  ad: {
    slot: { label: '广告位' },
    position: { label: '排序' },
    name: { label: '标题' },
    sub_title: { label: '副标题' },
    file: { label: '图片' },
    url: { label: '链接' },
    starts_at: { label: '开始时间', kind: 'time' },
    ends_at: { label: '结束时间', kind: 'time' },
  },
  provider: {
    type: { label: '服务类型', names: Object.fromEntries(Object.entries(SERVICE_TYPE_TITLES)) },
    position: { label: '排序' },
    pname: { label: '名称' },
    lname: { label: '第二名称' },
    phone: { label: '联系电话' },
    con: { label: '服务介绍' },
    logo: { label: '图片' },
    ended_at: { label: '下线时间', kind: 'time' },
  },
  staff: {
    name: personName,
    role: { label: '角色', names: ROLE_NAMES },
    communities: { label: '负责小区', kind: 'communities' },
    disabled: { label: '已停用', kind: 'yesNo' },
    must_change_password: { label: '须修改密码', kind: 'yesNo' },
  },
  notification: {
    kind: { label: '通知类型', names: NOTIFICATION_KIND_NAMES },
    enabled: { label: '发送短信', kind: 'yesNo' },
  },
}

/** The fields of an entry's values whose kind names houses: the audit reply gives their names. */
export const AUDIT_HOUSE_KINDS: readonly AuditValueKind[] = ['house', 'houses']
