/*
 * Registers the owner endpoints for complaints and praise: filing, listing, details and
 * evaluation. The forms check and convert the fields, and the shared record endpoints, bound to
 * the complaints repository, do the work. Handlers pass the request along as well, so that code
 * has the session at hand.
 */
import { propertyApi, type ComplaintStatus } from '@tevanu/protocol'
import { messages } from '../envelope'
import { form, optionalText, pictureList, text, wholeNumber } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import { ownerRoutes } from '../auth/guard'
import { postForm, type RouteModule } from '../routes'
import { company, evaluationText, house, ordersn, recordDetailsForm, stars } from './fields'
import { recordEndpoints } from './records'

const createForm = form({
  title: optionalText('标题', 50),
  content: text({ label: '说明', max: 1000, missing: messages.contentMissing }),
  // A complaint filed without pictures sends no field and keeps none.
  img_url: pictureList('图片', ''),
  istousuby: wholeNumber('类型', 1, 2),
  cus_id: house,
  e_id: company,
})

/**
 * `status` is limited to 0 to 2, which the cast to `ComplaintStatus` in the list handler depends
 * on.
 */
const listForm = form({
  cus_id: house,
  e_id: company,
  status: wholeNumber('处理状态', 0, 2, 0),
  page: pageNumber,
  limit: pageSize,
})

const evaluateForm = form({
  ordersn,
  xingji: stars,
  reject_content: evaluationText,
  e_id: company,
})

export const complaintRoutes: RouteModule = async (app, deps) => {
  ownerRoutes(app)
  const complaints = recordEndpoints(deps.repos.complaints, deps)

  // `e_id` must pass the form but is split off here, so it does not reach the record that is
  // filed.
  postForm(app, propertyApi.createComplaint, createForm, ({ e_id: _company, ...complaint }, request) =>
    complaints.file(request, complaint, messages.complaintFiled),
  )
  postForm(app, propertyApi.getComplaintList, listForm, (input, request) =>
    complaints.list(request, input.cus_id, input.status as ComplaintStatus, pageWindow(input.page, input.limit)),
  )
  postForm(app, propertyApi.getComplaintDetails, recordDetailsForm, (input, request) => complaints.details(request, input.ordersn))
  postForm(app, propertyApi.evaluateComplaint, evaluateForm, (input, request) =>
    complaints.evaluate(request, input.ordersn, input.xingji, input.reject_content),
  )
}
