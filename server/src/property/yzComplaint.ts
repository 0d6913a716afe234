/*
 * Serves the owners' complaints: filing one, listing a house's complaints, showing one and rating
 * it. A request passes its form first, then the repository, and the answer goes back in an
 * envelope with the host put into the picture addresses. Where a complaint is named by its number,
 * `ownRecord` checks the owner before anything is shown or changed.
 */
import { Code, propertyEndpoints, type ComplaintStatus } from '@tevanu/protocol'
import { envelope, ok, refuse } from '../envelope'
import { form, id, text } from '../fields'
import { ownerRoutes } from '../auth/guard'
import { postForm, type RouteModule } from '../routes'
import type { StoredComplaint } from '../repositories/complaints'
import { optionalText, ordersn, pictureList, stars, wholeNumber } from './recordFields'
import { withHost } from './pictures'
import { ownRecord, recordMessages } from './yzrepairs'

const createForm = form({
  title: optionalText('标题', 50),
  content: text({ label: '说明', max: 1000, missing: '请填写内容' }),
  // A complaint filed without pictures sends no field and keeps none.
  img_url: pictureList('图片', ''),
  istousuby: wholeNumber('类型', 1, 2),
  cus_id: id('房屋'),
  e_id: id('物业公司'),
})

const listForm = form({
  cus_id: id('房屋'),
  e_id: id('物业公司'),
  status: wholeNumber('处理状态', 0, 2, 0),
  page: wholeNumber('页码', 1, 100000, 1),
  limit: wholeNumber('每页条数', 1, 50, 10),
})

const detailsForm = form({ ordersn, e_id: id('物业公司') })

const evaluateForm = form({
  ordersn,
  xingji: stars('服务满意度'),
  reject_content: optionalText('评价内容', 500),
  e_id: id('物业公司'),
})

export const yzComplaintRoutes: RouteModule = async (app, { repos, now, pictureHost }) => {
  ownerRoutes(app)

  // Returns a copy, so the repository's record keeps its own `img_url`.
  const present = (record: StoredComplaint, host: string): StoredComplaint => ({ ...record, img_url: withHost(record.img_url, host) })

  // `e_id` is required by the form but taken out here, so it never reaches the repository.
  postForm(app, propertyEndpoints.createComplaint, createForm, async ({ e_id: _company, ...complaint }) => {
    const ordersn = await repos.complaints.create(complaint, now())
    if (!ordersn) throw refuse(Code.badInput, recordMessages.unknownHouse)
    return envelope(Code.success, '提交成功', { ordersn })
  })

  postForm(app, propertyEndpoints.getComplaintList, listForm, async (input, request) => {
    // `count` covers the house's complaints whatever the `status` asked for, so it can exceed what
    // the filtered pages hold.
    const [records, count] = await Promise.all([
      repos.complaints.pageOf(input.cus_id, input.status as ComplaintStatus, input.page, input.limit),
      repos.complaints.countOf(input.cus_id),
    ])
    const host = pictureHost(request)
    return ok(
      records.map((record) => present(record, host)),
      { count },
    )
  })

  postForm(app, propertyEndpoints.getComplaintDetails, detailsForm, async (input, request) => {
    const record = ownRecord(request, await repos.complaints.byOrdersn(input.ordersn))
    return ok(present(record, pictureHost(request)))
  })

  postForm(app, propertyEndpoints.evaluateComplaint, evaluateForm, async (input, request) => {
    // Called only for its throw; it must stay before `evaluate`, or a stranger's rating would be
    // written before the refusal.
    ownRecord(request, await repos.complaints.byOrdersn(input.ordersn))
    const refusal = await repos.complaints.evaluate(input.ordersn, input.xingji, input.reject_content, now())
    // `evaluate` returns nothing on success and otherwise the reason, which picks the message.
    if (refusal) throw refuse(Code.badInput, refusal === 'not completed' ? recordMessages.notCompleted : recordMessages.evaluatedAlready)
    return envelope(Code.success, '评价成功', null)
  })
}
