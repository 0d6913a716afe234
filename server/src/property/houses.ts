import { propertyApi } from '@tevanu/protocol'
import { listed, messages } from '../envelope'
import { form } from '../fields'
import { postForm, type RouteModule } from '../routes'
import { ownerRoutes } from '../auth/guard'
import { mobile } from './fields'

const houseListForm = form({ sms_mobile: mobile })

export const houseRoutes: RouteModule = async (app, { repos }) => {
  ownerRoutes(app)

  postForm(app, propertyApi.getHouseList, houseListForm, async (input) =>
    listed(await repos.accounts.housesOf(input.sms_mobile), messages.noHouses),
  )
}
