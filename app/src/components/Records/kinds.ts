import {
  COMPLAINT_FILTERS,
  COMPLAINT_STATE_NAMES,
  REPAIR_FILTERS,
  propertyApi,
  type ComplaintCount,
  type ComplaintRecord,
  type Envelope,
  type FieldsOf,
  type Id,
  type RepairCount,
  type RepairRecord,
} from '@tevanu/protocol'
import { http1 } from '@/common/request'
import type { Residence } from '@/common/residence'
import type { PageRequest } from '@/components/PagingList'
import { complaintButton, complaintWords, REPAIR_CARD_WORDS, repairButton } from './records'
import type { CardButton, RecordWords } from './types'

/** The segments over a record list: the names, the filter each sends, and each one's tally in a reply's `count`. */
export interface Segments<C> {
  names: readonly string[]
  filters: readonly number[]
  tallies(count: C): unknown[]
}

export interface Evaluation {
  ordersn: string
  xingji: number
  text: string
  e_id: Id | ''
}

/** What differs between the owner's repairs and complaints; the list, card and evaluation are written once over it. */
export interface RecordKind<R, C, Q = never> {
  /** The request form: its call and the toasts after it. */
  create(request: Q): Promise<Envelope<unknown>>
  created: { accepted: string; refused: string }
  listTitle: string
  /** The title of the loading indicator while a list page is on its way; none: the list's own spinner. */
  listLoading?: string
  segments: Segments<C>
  page(request: PageRequest, residence: Residence, filter: number): Promise<Envelope<R[]> & { count?: C }>
  details(ordersn: string, e_id: Id | ''): Promise<Envelope<R>>
  evaluate(evaluation: Evaluation): Promise<Envelope<unknown>>
  button(record: R): CardButton
  words(record: R): RecordWords
  pages: { list: string; detail: string; evaluate: string }
}

export const REPAIRS: RecordKind<RepairRecord, RepairCount, FieldsOf<typeof propertyApi.createRepair>> = {
  create: (request) => http1(propertyApi.createRepair, request),
  created: { accepted: '报修成功', refused: '报修失败' },
  listTitle: '我的报修',
  listLoading: '加载中',
  segments: {
    names: ['全部', '待评价', '已评价'],
    filters: REPAIR_FILTERS,
    tallies: (count) => [count.myCount, count.stayEvaluate, count.alreadyEvaluate],
  },
  // `page` and `limit` are fixed; the page travels in `pageNo` and `pageSize`.
  page: ({ pageNo, pageSize }, { cus_id, e_id }, is_evaluate) =>
    http1(propertyApi.getMyRepairs, { page: 1, limit: 10, cus_id, e_id, is_evaluate, pageNo, pageSize }),
  details: (ordersn, e_id) => http1(propertyApi.getRepairDetails, { ordersn, e_id }),
  evaluate: ({ ordersn, xingji, text, e_id }) => http1(propertyApi.evaluateRepair, { ordersn, xingji, reply_content: text, e_id }),
  button: repairButton,
  words: () => REPAIR_CARD_WORDS,
  pages: {
    list: 'pages/reportRepairs/reportList',
    detail: 'pages/reportRepairs/reportDetail',
    evaluate: 'pages/reportRepairs/reportEvaluate',
  },
}

export const COMPLAINTS: RecordKind<ComplaintRecord, ComplaintCount, FieldsOf<typeof propertyApi.createComplaint>> = {
  create: (request) => http1(propertyApi.createComplaint, request),
  created: { accepted: '提交成功', refused: '提交失败' },
  listTitle: '我的投诉',
  segments: {
    names: COMPLAINT_STATE_NAMES,
    filters: COMPLAINT_FILTERS,
    tallies: (count) => [count.dclCount, count.clzCount, count.ywcCount],
  },
  page: ({ pageNo, pageSize }, { cus_id, e_id }, status) =>
    http1(propertyApi.getComplaintList, { page: pageNo, limit: pageSize, cus_id, e_id, status }),
  details: (ordersn, e_id) => http1(propertyApi.getComplaintDetails, { ordersn, e_id }),
  evaluate: ({ ordersn, xingji, text, e_id }) => http1(propertyApi.evaluateComplaint, { ordersn, xingji, reject_content: text, e_id }),
  button: complaintButton,
  words: (record) => complaintWords(record.istousuby),
  pages: {
    list: 'pages/complaintPraise/complaintList',
    detail: 'pages/complaintPraise/complaintDetail',
    evaluate: 'pages/complaintPraise/complaintEvaluate',
  },
}
