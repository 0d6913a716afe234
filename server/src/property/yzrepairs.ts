/*
 * Serves the owners' repair requests: filing, listing, showing with the steps of the work, and
 * rating. Each handler gets input its form has checked, asks the repository, and wraps the result
 * in an envelope. `ownRecord` and `recordMessages` are shared with the complaint routes, so a
 * change to either shows in both.
 */
import type { FastifyRequest } from 'fastify'
import { Code, REPAIR_TYPES, propertyEndpoints } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import { form, id, text } from '../fields'
import { ownerOf, ownerRoutes } from '../auth/guard'
import { postForm, type RouteModule } from '../routes'
import type { StoredRepair } from '../repositories/repairs'
import { day, oneOf, optionalText, ordersn, pictureList, stars, wholeNumber } from './recordFields'
import { withHost } from './pictures'

export const recordMessages = {
  notFound: '记录不存在',
  evaluatedAlready: messages.evaluatedAlready,
  notCompleted: '处理完成后才能评价',
  unknownHouse: '房屋不存在',
} as const

const createForm = form({
  content: text({ label: '说明', max: 1000, missing: '请填写内容' }),
  img_url: pictureList('图片', '[]'),
  bxtype: oneOf('报修类型', REPAIR_TYPES),
  calltime: day('预约时间'),
  zgtype: id('报修类别'),
  bxname: text({ label: '报修类别', max: 20 }),
  cus_id: id('房屋'),
  e_id: id('物业公司'),
  callphone: text({ label: '联系电话', max: 20, pattern: /^[0-9+-]{3,20}$/ }),
})

const listForm = form({
  cus_id: id('房屋'),
  e_id: id('物业公司'),
  is_evaluate: wholeNumber('评价状态', 1, 3, 1),
  pageNo: wholeNumber('页码', 1, 100000, 1),
  pageSize: wholeNumber('每页条数', 1, 50, 10),
})

const detailsForm = form({ ordersn, e_id: id('物业公司') })

const evaluateForm = form({
  ordersn,
  xingji: stars('服务满意度'),
  reply_content: optionalText('评价内容', 500),
  e_id: id('物业公司'),
})

/**
 * The owner's own record by its number. Another owner's record answers exactly as a number that
 * does not exist, so probing numbers tells nobody which ones are taken.
 */
export function ownRecord<R extends { cus_id: number }>(request: FastifyRequest, record: R | undefined): R {
  // `cusIds` holds strings while the record's `cus_id` is a number, hence `String`: 501 is looked
  // up as '501', and without it no record would ever match. Both failures share one throw, which
  // keeps the two answers identical.
  if (!record || !ownerOf(request).cusIds.has(String(record.cus_id))) throw refuse(Code.notFound, recordMessages.notFound)
  return record
}

export const yzrepairsRoutes: RouteModule = async (app, { repos, now, pictureHost }) => {
  ownerRoutes(app)

  // Generic so that the details record keeps its `data2` in the type, which a plain StoredRepair
  // would lose.
  const present = <R extends StoredRepair>(record: R, host: string): R => ({ ...record, img_url: withHost(record.img_url, host) })

  postForm(app, propertyEndpoints.createRepair, createForm, async ({ e_id: _company, ...repair }) => {
    // A falsy number means nothing was filed because the house is unknown.
    const ordersn = await repos.repairs.create(repair, now())
    if (!ordersn) throw refuse(Code.badInput, recordMessages.unknownHouse)
    return envelope(Code.success, '报修成功', { ordersn })
  })

  postForm(app, propertyEndpoints.getMyRepairs, listForm, async (input, request) => {
    // The cast only narrows the type; the form's bounds of 1 and 3 are what make it true.
    const filter = input.is_evaluate as 1 | 2 | 3
    const [records, count] = await Promise.all([
      repos.repairs.pageOf(input.cus_id, filter, input.pageNo, input.pageSize),
      repos.repairs.countOf(input.cus_id),
    ])
    const host = pictureHost(request)
    return ok(
      records.map((record) => present(record, host)),
      { count },
    )
  })

  postForm(app, propertyEndpoints.getRepairDetails, detailsForm, async (input, request) => {
    const record = ownRecord(request, await repos.repairs.byOrdersn(input.ordersn))
    const host = pictureHost(request)
    // Each step in `data2` carries two picture fields of its own, which need the host too. The new
    // `data2` must come after the spread, or the record's untouched one would overwrite it.
    return ok({
      ...present(record, host),
      data2: record.data2.map((step) => ({ ...step, kaishifinal_img: withHost(step.kaishifinal_img, host), final_img: withHost(step.final_img, host) })),
    })
  })

  postForm(app, propertyEndpoints.evaluateRepair, evaluateForm, async (input, request) => {
    // The result is dropped: the call is here to stop a stranger before the rating is written.
    ownRecord(request, await repos.repairs.byOrdersn(input.ordersn))
    const recorded = await repos.repairs.evaluate(input.ordersn, input.xingji, input.reply_content, now())
    if (!recorded) throw refuse(Code.badInput, recordMessages.evaluatedAlready)
    return envelope(Code.success, '评价成功', null)
  })
}
