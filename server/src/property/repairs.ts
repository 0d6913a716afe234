/*
 * Registers the four repair endpoints for signed-in owners and defines the forms they accept.
 * `postForm` ties an endpoint to its form and handler, and the handlers pass the checked input on
 * to the shared record endpoints, built here over the repairs repository. Those take
 * `presentDetails` to shape the details reply.
 */
import { REPAIR_TYPES, propertyApi } from '@tevanu/protocol'
import { messages } from '../envelope'
import { day, form, id, oneOf, pictureList, text, wholeNumber } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import { ownerRoutes } from '../auth/guard'
import { postForm, type RouteModule } from '../routes'
import type { EvaluationFilter, StoredRepairDetails } from '../repositories/repairs'
import { company, evaluationText, house, ordersn, recordDetailsForm, stars } from './fields'
import { recordEndpoints, withPictureHost } from './records'
import { withHost } from '../pictures/pictures'

/**
 * The phone pattern admits digits, plus and minus, 3 to 20 characters, so '1380013800x' fails on
 * its last letter.
 */
const createForm = form({
  content: text({ label: '说明', max: 1000, missing: messages.contentMissing }),
  img_url: pictureList('图片', '[]'),
  bxtype: oneOf('报修类型', REPAIR_TYPES),
  calltime: day('预约时间'),
  zgtype: id('报修类别'),
  bxname: text({ label: '报修类别', max: 20 }),
  cus_id: house,
  e_id: company,
  callphone: text({ label: '联系电话', max: 20, pattern: /^[0-9+-]{3,20}$/ }),
})

const listForm = form({
  cus_id: house,
  e_id: company,
  is_evaluate: wholeNumber('评价状态', 1, 3, 1),
  pageNo: pageNumber,
  pageSize: pageSize,
})

const evaluateForm = form({
  ordersn,
  xingji: stars,
  reply_content: evaluationText,
  e_id: company,
})

/** The details reply puts the host into the processing entries' pictures too. */
const presentDetails = (record: StoredRepairDetails, host: string): StoredRepairDetails => ({
  ...withPictureHost(record, host),
  data2: record.data2.map((step) => ({
    ...step,
    kaishifinal_img: withHost(step.kaishifinal_img, host),
    final_img: withHost(step.final_img, host),
  })),
})

export const repairRoutes: RouteModule = async (app, deps) => {
  ownerRoutes(app)
  const repairs = recordEndpoints(deps.repos.repairs, deps, presentDetails)

  // `e_id` is checked as part of the form but taken out here, so it is not among the fields handed
  // on for filing.
  postForm(app, propertyApi.createRepair, createForm, ({ e_id: _company, ...repair }, request) =>
    repairs.file(request, repair, messages.repairFiled),
  )
  // The cast to `EvaluationFilter` holds only because `listForm` limits `is_evaluate` to 1 to 3;
  // change that range and the filter type together.
  postForm(app, propertyApi.getMyRepairs, listForm, (input, request) =>
    repairs.list(request, input.cus_id, input.is_evaluate as EvaluationFilter, pageWindow(input.pageNo, input.pageSize)),
  )
  postForm(app, propertyApi.getRepairDetails, recordDetailsForm, (input, request) => repairs.details(request, input.ordersn))
  postForm(app, propertyApi.evaluateRepair, evaluateForm, (input, request) =>
    repairs.evaluate(request, input.ordersn, input.xingji, input.reply_content),
  )
}
