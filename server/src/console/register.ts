/*
 * Connects the console's register endpoints to the register repository. A request's fields are
 * first parsed by a form, which trims names and checks lengths and patterns; the handler then
 * checks the actor's scope if the request names a community, and calls the repository with the
 * actor and, for changes, the current time. The repository answers with data or with a refusal
 * given as a string. The small helpers turn success into an envelope and throw for a refusal, so a
 * handler never returns one as data.
 */
import {
  Code,
  HOTLINE_PATTERN,
  MOBILE_PATTERN,
  REGISTER_LIMITS,
  RESIDENT_RELATIONS,
  consoleApi,
  type Envelope,
  type KnownCode,
} from '@tevanu/protocol'
import { envelope, ok, refuse } from '../envelope'
import { form, id, oneOf, optional, text, type Field } from '../fields'
import type { RegisterRefusal } from '../repositories/register'
import type { ConsoleContext } from './context'

// The house register: communities, their buildings, the houses of each building and the people
// living in each. The repository keeps every read and change to the actor's communities, audits
// each change in its transaction and signs out the numbers a change leaves without a house.

export const registerWords = {
  notFound: '记录不存在或不属于您管理的小区',
  ended: '已停用或已迁出，不能再修改',
  communityNameTaken: '已有同名的小区',
  buildingNameTaken: '该小区已有同名的楼栋',
  addressTaken: '该楼栋已有相同单元和房号的房屋',
  mobileTaken: '该手机号已是这套房屋的住户',
  mobileInvalid: '请输入正确的11位手机号',
  hotlineInvalid: '物业电话只能包含数字和连字符',
  // The label leads the message, so a line break in 姓名 gives 姓名不能换行.
  oneLine: (label: string) => `${label}不能换行`,
  saved: '已保存',
  added: '已添加',
  ended_: '已停用',
  movedIn: '已入住',
  movedOut: '已迁出',
} as const

/** A name as lists show it: trimmed, one line, never empty. */
function trimmed(label: string, max: number): Field<string> {
  const rule = text({ label, max })
  return {
    parse(raw) {
      // Trimming comes before the rule, so a name of spaces only is refused as missing and outer
      // spaces do not count towards the maximum. A value that is not a string goes to the rule
      // unchanged, which decides on it.
      const result = rule.parse(typeof raw === 'string' ? raw.trim() : raw)
      // Only breaks and tabs inside the name can get this far, as trim has removed those at the
      // ends: "李\n海" is refused, "李海\n" is accepted as 李海.
      return result.ok && /[\t\r\n]/.test(result.value) ? { ok: false, msg: registerWords.oneLine(label) } : result
    },
  }
}

const L = REGISTER_LIMITS
/**
 * Shared by the add and edit forms. A hotline left out becomes an empty string, so an edit without
 * one clears it.
 */
const communityFields = {
  name: trimmed('小区名称', L.communityName),
  wgmobile: optional(text({ label: '物业电话', max: L.wgmobile, pattern: HOTLINE_PATTERN, invalid: registerWords.hotlineInvalid }), ''),
}
/**
 * The number may be left out, for houses known by their unit alone.
 */
const houseFields = { unit: trimmed('单元', L.unit), number: optional(trimmed('房号', L.houseNumber)) }
/**
 * The maximum of 20 is wider than a mobile number on purpose: a number of 12 digits then fails the
 * pattern and gets the mobile message, not one about length.
 */
const residentFields = {
  name: trimmed('姓名', L.residentName),
  mobile: text({ label: '手机号', max: 20, pattern: MOBILE_PATTERN, invalid: registerWords.mobileInvalid }),
  relation: oneOf('身份', RESIDENT_RELATIONS),
}

const communitiesForm = form({ ended: optional(oneOf('是否含已停用', ['0', '1'] as const), '0') })
/**
 * The company may be left out when adding, and the repository then picks one; the edit form below
 * requires it.
 */
const addCommunityForm = form({ ...communityFields, e_id: optional(id('物业公司')) })
const editCommunityForm = form({ id: id('小区'), ...communityFields, e_id: id('物业公司') })
const communityForm = form({ id: id('小区') })
const buildingsForm = form({ community: id('小区') })
const addBuildingForm = form({ community: id('小区'), name: trimmed('楼栋名称', L.buildingName) })
const renameBuildingForm = form({ id: id('楼栋'), name: trimmed('楼栋名称', L.buildingName) })
const buildingForm = form({ id: id('楼栋') })
const housesForm = form({ building: id('楼栋') })
const addHouseForm = form({ building: id('楼栋'), ...houseFields })
const editHouseForm = form({ id: id('房屋'), ...houseFields })
const houseForm = form({ id: id('房屋') })
const moveInForm = form({ house: id('房屋'), ...residentFields })
const editResidentForm = form({ id: id('住户'), ...residentFields })
const residentForm = form({ id: id('住户') })

/**
 * Typed as a Record over RegisterRefusal, so a new kind of refusal will not compile until it has a
 * code and words here.
 */
const REFUSALS: Record<RegisterRefusal, [KnownCode, string]> = {
  'not found': [Code.notFound, registerWords.notFound],
  ended: [Code.badInput, registerWords.ended],
  'name taken': [Code.badInput, registerWords.buildingNameTaken],
  'address taken': [Code.badInput, registerWords.addressTaken],
  'mobile taken': [Code.badInput, registerWords.mobileTaken],
}

/**
 * Declared as never because it always throws. This lets the compiler drop the refusal strings from
 * the type of the outcome after a call. The caller passes other words for a taken name when the
 * record is not a building.
 */
function refused(outcome: RegisterRefusal, nameTaken: string = registerWords.buildingNameTaken): never {
  const [code, msg] = REFUSALS[outcome]
  throw refuse(code, outcome === 'name taken' ? nameTaken : msg)
}

/** A change's reply: its words, or the refusal of why not. */
function done(outcome: 'done' | RegisterRefusal, msg: string, nameTaken?: string): Envelope<null> {
  if (outcome !== 'done') refused(outcome, nameTaken)
  return envelope(Code.success, msg, null)
}

function added(outcome: { id: number } | RegisterRefusal, msg: string, nameTaken?: string): Envelope<{ id: number }> {
  // Success is an object with the new id and a refusal is a string, so the type alone tells them
  // apart.
  if (typeof outcome === 'string') refused(outcome, nameTaken)
  return envelope(Code.success, msg, outcome)
}

/**
 * A missing number becomes null, so 1单元 without a number gives { unit: '1单元', cus_no: null }.
 * Adding and editing both go through here and so compare and store addresses in the same form.
 */
const addressOf = (input: { unit: string; number?: string }) => ({ unit: input.unit, cus_no: input.number ?? null })

/**
 * Scope is enforced in two ways. A request that names a community passes inScope before the
 * repository is called; one that names a building, house or resident cannot be checked here, as
 * its community is not in the request, and relies on the repository to answer "not found".
 */
export function registerRoutes({ endpoint, inScope, deps }: ConsoleContext): void {
  const { repos, now } = deps
  const register = repos.register
  const words = registerWords

  endpoint(consoleApi.registerCommunities, communitiesForm, { write: false }, async (input, actor) =>
    ok(await register.communities(actor, input.ended === '1')),
  )
  // There is no community id to check yet. The name message is passed in because the default
  // speaks of buildings.
  endpoint(consoleApi.addCommunity, addCommunityForm, { write: true }, async (input, actor) =>
    added(await register.addCommunity(actor, input, now()), words.added, words.communityNameTaken),
  )
  endpoint(consoleApi.editCommunity, editCommunityForm, { write: true }, async ({ id, ...fields }, actor) => {
    // Runs first and stops the request by throwing, so its result is not used.
    inScope(actor, id)
    return done(await register.editCommunity(actor, id, fields, now()), words.saved, words.communityNameTaken)
  })
  endpoint(consoleApi.endCommunity, communityForm, { write: true }, async ({ id }, actor) => {
    inScope(actor, id)
    return done(await register.endCommunity(actor, id, now()), words.ended_)
  })

  endpoint(consoleApi.registerBuildings, buildingsForm, { write: false }, async ({ community }, actor) => {
    inScope(actor, community)
    return ok(await register.buildings(actor, community))
  })
  endpoint(consoleApi.addBuilding, addBuildingForm, { write: true }, async ({ community, name }, actor) => {
    inScope(actor, community)
    return added(await register.addBuilding(actor, community, name, now()), words.added)
  })
  endpoint(consoleApi.renameBuilding, renameBuildingForm, { write: true }, async ({ id, name }, actor) =>
    done(await register.renameBuilding(actor, id, name, now()), words.saved),
  )
  endpoint(consoleApi.endBuilding, buildingForm, { write: true }, async ({ id }, actor) =>
    done(await register.endBuilding(actor, id, now()), words.ended_),
  )

  endpoint(consoleApi.registerHouses, housesForm, { write: false }, async ({ building }, actor) => {
    const houses = await register.houses(actor, building)
    // The only read here that can be refused, since it starts from a building id. After this line
    // the value is known to be the list.
    if (houses === 'not found') refused(houses)
    return ok(houses)
  })
  endpoint(consoleApi.addHouse, addHouseForm, { write: true }, async (input, actor) =>
    added(await register.addHouse(actor, input.building, addressOf(input), now()), words.added),
  )
  // The address is replaced as a whole: an edit sent without a number passes null and does not
  // mean "keep the old one".
  endpoint(consoleApi.editHouse, editHouseForm, { write: true }, async (input, actor) =>
    done(await register.editHouse(actor, input.id, addressOf(input), now()), words.saved),
  )
  endpoint(consoleApi.endHouse, houseForm, { write: true }, async ({ id }, actor) =>
    done(await register.endHouse(actor, id, now()), words.ended_),
  )

  // The house is split off as the place to move into; the remaining fields describe the person and
  // go on together.
  endpoint(consoleApi.moveIn, moveInForm, { write: true }, async ({ house, ...fields }, actor) =>
    added(await register.moveIn(actor, house, fields, now()), words.movedIn),
  )
  endpoint(consoleApi.editResident, editResidentForm, { write: true }, async ({ id, ...fields }, actor) =>
    done(await register.editResident(actor, id, fields, now()), words.saved),
  )
  endpoint(consoleApi.moveOut, residentForm, { write: true }, async ({ id }, actor) =>
    done(await register.moveOut(actor, id, now()), words.movedOut),
  )
}
