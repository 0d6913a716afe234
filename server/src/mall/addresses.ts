import { ADDRESS_MESSAGES, Code, addressProblem, mallApi, type AddressRegion } from '@tevanu/protocol'
import { envelope, ok, refuse } from '../envelope'
import { form, id, optionalText, wholeNumber } from '../fields'
import { ownerOf, ownerRoutes } from '../auth/guard'
import { postForm, type RouteModule } from '../routes'
import type { AddressValues } from '../repositories/addresses'

// The owner's delivery addresses, one list for all his devices. The editor's values arrive as
// they stand and are checked here in the editor's order, trimmed, before anything is written.

/** Far above any length the checks allow: only a runaway field stops here. */
const RAW_MAX = 1000

const values = {
  userId: id('用户'),
  name: optionalText('收件人', RAW_MAX),
  tel: optionalText('电话号码', RAW_MAX),
  region: optionalText('所在地区', RAW_MAX),
  detailed: optionalText('详细地址', RAW_MAX),
  isDefault: wholeNumber('默认地址', 0, 1),
}
const listForm = form({ userId: id('用户') })
const addForm = form(values)
const editForm = form({ ...values, id: id('收货地址') })
const deleteForm = form({ userId: id('用户'), id: id('收货地址') })

const NO_REGION: AddressRegion = { label: '', value: [], cityCode: '' }

/** The picker's region record from its JSON text; unreadable text gives a region no check accepts. */
export function regionOf(json: string): AddressRegion {
  if (json === '') return NO_REGION
  try {
    const r = JSON.parse(json) as { label?: unknown; value?: unknown; cityCode?: unknown } | null
    if (r && typeof r.label === 'string' && Array.isArray(r.value) && typeof r.cityCode === 'string')
      return { label: r.label.trim(), value: r.value.map((index) => (typeof index === 'number' ? index : NaN)), cityCode: r.cityCode }
  } catch {
    // Falls through to the unreadable region.
  }
  return { label: '', value: [NaN], cityCode: '' }
}

/** The values as saved, or the refusal naming the first problem. */
function checked(input: { name: string; tel: string; region: string; detailed: string; isDefault: number }): AddressValues {
  const draft = { name: input.name.trim(), tel: input.tel.trim(), detailed: input.detailed.trim(), region: regionOf(input.region) }
  const problem = addressProblem(draft)
  if (problem) throw refuse(Code.badInput, problem)
  return { ...draft, isDefault: input.isDefault === 1 }
}

export const addressRoutes: RouteModule = async (app, { repos, now }) => {
  ownerRoutes(app)

  postForm(app, mallApi.getAddresses, listForm, async (_input, request) => ok(await repos.addresses.list(ownerOf(request).userId)))

  postForm(app, mallApi.addAddress, addForm, async (input, request) => {
    const saved = await repos.addresses.add(ownerOf(request).userId, checked(input), now())
    if (!saved) throw refuse(Code.badInput, ADDRESS_MESSAGES.tooMany)
    return envelope(Code.success, ADDRESS_MESSAGES.saved, saved)
  })

  // Another owner's address is answered like one that does not exist.
  postForm(app, mallApi.editAddress, editForm, async (input, request) => {
    const saved = await repos.addresses.edit(ownerOf(request).userId, input.id, checked(input), now())
    if (!saved) throw refuse(Code.notFound, ADDRESS_MESSAGES.notFound)
    return envelope(Code.success, ADDRESS_MESSAGES.saved, saved)
  })

  postForm(app, mallApi.deleteAddress, deleteForm, async (input, request) => {
    if (!(await repos.addresses.remove(ownerOf(request).userId, input.id))) throw refuse(Code.notFound, ADDRESS_MESSAGES.notFound)
    return envelope(Code.success, ADDRESS_MESSAGES.deleted, null)
  })
}
