import { propertyApi } from '@tevanu/protocol'
import { ok } from '../envelope'
import { form } from '../fields'
import { postForm, type RouteModule } from '../routes'
import { andThen } from '../repositories/compiled'
import { ownerRoutes } from '../auth/guard'
import { pageNumber, pageSize, pageWindow } from '../paging'
import { house } from './fields'

const feeListForm = form({ cus_id: house, page: pageNumber, limit: pageSize })

/** Bills of one house: only its owner's session may read them (the guard checks `cus_id`). */
export const feeRoutes: RouteModule = async (app, { repos }) => {
  ownerRoutes(app)

  postForm(app, propertyApi.getFeeList, feeListForm, (input) =>
    andThen(repos.fees.openBills(input.cus_id, pageWindow(input.page, input.limit)), ok),
  )

  postForm(app, propertyApi.getPaidFeeList, feeListForm, async (input) =>
    ok(await repos.fees.paidFees(input.cus_id, pageWindow(input.page, input.limit))),
  )
}
