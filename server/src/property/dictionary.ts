import { propertyEndpoints } from '@tevanu/protocol'
import { ok } from '../envelope'
import { form, id } from '../fields'
import { postForm, type RouteModule } from '../routes'
import { listCode } from './boardFields'

const childrenForm = form({ parent_id: id('上级编号') })

/** The filter menu names its three lists under these fields. */
const listsForm = form({ rent: listCode, office: listCode, room: listCode })

/** The dictionary is a catalogue: open to everyone. */
export const dictionaryRoutes: RouteModule = async (app, { repos }) => {
  postForm(app, propertyEndpoints.getDictionary, childrenForm, async (input) => ok(await repos.dictionary.childrenOf(input.parent_id)))

  postForm(app, propertyEndpoints.getDictionaryGroups, listsForm, async (input) => {
    const asked = Object.entries(input).filter((entry): entry is [string, string] => entry[1] !== undefined)
    const lists = await repos.dictionary.optionLists(asked.map(([, code]) => code))
    return ok(Object.fromEntries(asked.map(([field, code]) => [field, lists.get(code) ?? []])))
  })
}
