/*
 * Serves the dictionary entries under a parent, and the three option lists of the filter menu in
 * one reply. Neither route asks for a session.
 */
import { propertyApi } from '@tevanu/protocol'
import { ok } from '../envelope'
import { form, id } from '../fields'
import { postForm, type RouteModule } from '../routes'
import { listCode } from './boardFields'

const childrenForm = form({ parent_id: id('上级编号') })

/** The filter menu names its three lists under these fields. */
const listsForm = form({ rent: listCode('租金字典'), office: listCode('厅字典'), room: listCode('室字典') })

/** The dictionary is a catalogue: open to everyone. */
export const dictionaryRoutes: RouteModule = async (app, { repos }) => {
  postForm(app, propertyApi.getDictionary, childrenForm, async (input) => ok(await repos.dictionary.childrenOf(input.parent_id)))

  postForm(app, propertyApi.getDictionaryGroups, listsForm, async (input) => {
    const lists = await repos.dictionary.optionLists([input.rent, input.office, input.room])
    // A name without a list gives an empty one, so one unknown name does not spoil the other two
    // lists.
    const list = (code: string) => lists.get(code) ?? []
    return ok({ rent: list(input.rent), office: list(input.office), room: list(input.room) })
  })
}
