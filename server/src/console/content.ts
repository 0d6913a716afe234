/*
 * Registers the console endpoints that list, add, edit and end a community's advertisements and
 * service providers. A request has passed its form before a handler runs; the handler checks the
 * community or loads the row, has adOf or providerOf turn the input into the fields to store, and
 * maps the repository's outcome to a reply or a refusal. The rules on windows, links and pictures
 * sit in checkWindow, checkLink and keptPicture, which refuse by throwing. They run before the
 * repository is asked to write, so a refused form changes nothing.
 */
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import {
  AD_NAME_MAX,
  AD_SLOT_CODES,
  AD_SUBTITLE_MAX,
  AD_URL_MAX,
  CONTENT_PICTURE_PATH,
  Code,
  PROVIDER_CON_MAX,
  PROVIDER_NAME_MAX,
  PROVIDER_PHONE,
  UPLOADS_MOUNT,
  adLinkProblem,
  consoleApi,
} from '@tevanu/protocol'
import type { FastifyRequest } from 'fastify'
import { envelope, messages, ok, refuse } from '../envelope'
import { form, id, oneOf, optional, optionalText, text, wholeNumber, type Field, type FormOf } from '../fields'
import type { AdFields } from '../repositories/ads'
import type { ProviderFields } from '../repositories/providers'
import { CONSOLE_FOLDER } from '../pictures/pictures'
import type { ConsoleContext } from './context'

// What the app shows, per community: the advertisements of the mall's slots and the providers
// of the services tab. A link names a page of the app the ad may open; a picture is one the
// console uploaded to this server; an ad shows between its start and its end.

export const contentMessages = {
  linkUnknownPage: '链接只能选择应用内已有的页面',
  linkBadQuery: '链接的页面参数不正确',
  pictureNotOwn: '图片只能使用本系统上传的图片，请重新上传',
  pictureMissing: '请上传图片',
  endsBeforeStart: '结束时间必须晚于开始时间',
  timeInvalid: '时间不正确',
  phoneInvalid: '联系电话格式不正确，请填写手机号或带区号的电话',
  providerNameMissing: '请填写服务商名称',
  adNotFound: '广告不存在',
  adEnded: '该广告已结束，不能修改',
  adAdded: '已添加广告',
  adSaved: '已保存广告',
  adEndedNow: '广告已下线',
  providerNotFound: '服务商不存在',
  providerEnded: '该服务商已下线，不能修改',
  providerAdded: '已添加服务商',
  providerSaved: '已保存服务商',
  providerEndedNow: '服务商已下线',
} as const

/** A moment in milliseconds since the epoch, as the console's date-time pickers give it. */
const moment = (label: string): Field<number> => ({
  parse(raw) {
    // A field sent more than once arrives as an array and gets its own message.
    if (Array.isArray(raw)) return { ok: false, msg: messages.fieldRepeated(label) }
    // Twelve or thirteen digits cover the years from 1973 to 2286 in milliseconds. A present-day
    // time in seconds has ten digits and is refused instead of being read as a day in 1970.
    // Numbers of this length convert exactly.
    if (typeof raw !== 'string' || !/^\d{12,13}$/.test(raw)) return { ok: false, msg: contentMessages.timeInvalid }
    return { ok: true, value: Number(raw) }
  },
})
/** One line of text. */
const line = (label: string, max: number) => optionalText(label, max)

/**
 * Shared by the add and the edit form. The community is left out on purpose: only the add form
 * names one, so an edit cannot move an advertisement to another community.
 */
const adFields = {
  slot: oneOf('广告位', AD_SLOT_CODES),
  position: wholeNumber('排序', 0, 999),
  name: text({ label: '广告标题', max: AD_NAME_MAX, pattern: /^[^\t\r\n]*$/ }),
  sub_title: line('副标题', AD_SUBTITLE_MAX),
  file: text({ label: '图片', max: 300, missing: contentMessages.pictureMissing }),
  url: line('链接', AD_URL_MAX),
  starts_at: optional(moment('开始时间')),
  ends_at: optional(moment('结束时间')),
}
/**
 * Both names may be empty as far as the form goes, because either one is enough; providerOf checks
 * that at least one is there.
 */
const providerFields = {
  type: id('服务类型'),
  position: wholeNumber('排序', 0, 999),
  pname: line('服务商名称', PROVIDER_NAME_MAX),
  lname: line('第二名称', PROVIDER_NAME_MAX),
  phone: text({ label: '联系电话', max: 20, pattern: PROVIDER_PHONE, invalid: contentMessages.phoneInvalid }),
  con: line('服务介绍', PROVIDER_CON_MAX),
  logo: text({ label: '图片', max: 300, missing: contentMessages.pictureMissing }),
}

const listForm = form({ community: id('小区') })
const oneForm = (label: string) => form({ id: id(label) })
const addAdForm = form({ community: id('小区'), ...adFields })
const editAdForm = form({ id: id('广告'), ...adFields })
const addProviderForm = form({ community: id('小区'), ...providerFields })
const editProviderForm = form({ id: id('服务商'), ...providerFields })

// The upload's own names: random hex and a picture extension.
const UPLOADED_NAME = /^[0-9a-f]{32}\.(png|jpe?g|gif|webp)$/

/**
 * The picture as kept on the row (relative to the backend's base address): an upload of the
 * console on this server, named by the address the upload gave or by the path kept already, or
 * the row's current picture unchanged.
 */
export async function keptPicture(raw: string, ownHost: string, uploadsDir: string, current?: string): Promise<string> {
  // Comes before every other check, so a row can be edited with its picture untouched even if that
  // picture is not a console upload or its file is gone.
  if (current !== undefined && raw === current) return current
  // The scheme is dropped so that http and https addresses of the same upload are treated alike.
  const given = raw.trim().replace(/^https?:\/\//, '')
  const prefixes = [`${ownHost}${UPLOADS_MOUNT}${CONSOLE_FOLDER}/`, CONTENT_PICTURE_PATH]
  const prefix = prefixes.find((start) => given.startsWith(start))
  // With neither prefix the name stays empty, which the pattern below refuses. "uploads/console/"
  // followed by a name leaves just the name.
  const name = prefix === undefined ? '' : given.slice(prefix.length)
  // Must stay ahead of the join below: a name that passes has no slash and no "..", so the path
  // cannot leave the console's folder.
  if (!UPLOADED_NAME.test(name)) throw refuse(Code.badInput, contentMessages.pictureNotOwn)
  // An error from stat, such as a file that does not exist, counts as not found and does not fail
  // the request; a directory is turned down too.
  const found = await stat(join(uploadsDir, CONSOLE_FOLDER, name)).then(
    (info) => info.isFile(),
    () => false,
  )
  if (!found) throw refuse(Code.badInput, contentMessages.pictureNotOwn)
  // Built from the name alone, so the full address and the short path of one upload are stored
  // identically and the row does not depend on a host.
  return `${CONTENT_PICTURE_PATH}${name}`
}

/** The link rule: empty, or a page the app registers, with the query that page takes. */
export function checkLink(url: string): string {
  const link = url.trim()
  // Judged on the trimmed link, which is also what is returned and stored. The two problems are
  // told apart by their exact words, so a change of those words in the protocol has to be made
  // here as well.
  const problem = adLinkProblem(link)
  if (problem === 'unknown page') throw refuse(Code.badInput, contentMessages.linkUnknownPage)
  if (problem === 'bad query') throw refuse(Code.badInput, contentMessages.linkBadQuery)
  return link
}

function checkWindow(starts: number | undefined, ends: number | undefined): void {
  // A missing side leaves the window open there, so there is nothing to compare. With both given,
  // a start of 1000 and an end of 1000 is refused, an end of 1001 is accepted.
  if (starts !== undefined && ends !== undefined && ends <= starts) throw refuse(Code.badInput, contentMessages.endsBeforeStart)
}

export function contentRoutes({ endpoint, inScope, deps }: ConsoleContext): void {
  const { repos, now, uploadsDir } = deps

  // Serves both add and edit. Only an edit passes the current picture; for an add, the picture has
  // to be an upload found on the disk.
  const adOf = async (input: Omit<FormOf<typeof addAdForm>, 'community'>, request: FastifyRequest, current?: string): Promise<AdFields> => {
    checkWindow(input.starts_at, input.ends_at)
    const name = input.name.trim()
    // The form's own check sees the untrimmed text, so a title of spaces only is caught here.
    if (!name) throw refuse(Code.badInput, messages.fieldMissing('广告标题'))
    // The properties are evaluated in order: the picture is awaited before the link is checked, so
    // a form with both wrong is answered about the picture. Times not given become null.
    return {
      slot: input.slot,
      position: input.position,
      name,
      sub_title: input.sub_title.trim(),
      file: await keptPicture(input.file, deps.pictureHost(request), uploadsDir, current),
      url: checkLink(input.url),
      starts_at: input.starts_at ?? null,
      ends_at: input.ends_at ?? null,
    }
  }
  const providerOf = async (
    input: Omit<FormOf<typeof addProviderForm>, 'community'>,
    request: FastifyRequest,
    current?: string,
  ): Promise<ProviderFields> => {
    const pname = input.pname.trim()
    const lname = input.lname.trim()
    // Tested after trimming, so spaces do not count as a name.
    if (!pname && !lname) throw refuse(Code.badInput, contentMessages.providerNameMissing)
    return {
      type: input.type,
      position: input.position,
      pname,
      lname,
      phone: input.phone,
      con: input.con.trim(),
      logo: await keptPicture(input.logo, deps.pictureHost(request), uploadsDir, current),
    }
  }

  endpoint(consoleApi.contentAds, listForm, { write: false }, async (input, actor) => {
    // Throws before the repository is read when the community is not one of the actor's.
    inScope(actor, input.community)
    return ok(await repos.ads.list(actor, input.community))
  })

  endpoint(consoleApi.addAd, addAdForm, { write: true }, async ({ community, ...input }, actor, request) => {
    inScope(actor, community)
    // The arguments are worked out first, so the time is taken after the picture check and the
    // repository sees only fields that passed.
    const added = await repos.ads.add(actor, community, await adOf(input, request), now())
    if (added === 'not found') throw refuse(Code.notYours, messages.staffNotYourCommunity)
    return envelope(Code.success, contentMessages.adAdded, added)
  })

  endpoint(consoleApi.editAd, editAdForm, { write: true }, async ({ id, ...input }, actor, request) => {
    // Loaded for its picture, which adOf needs to recognise an unchanged one. An id the actor
    // cannot reach ends here as not found.
    const current = await repos.ads.one(actor, id)
    if (!current) throw refuse(Code.notFound, contentMessages.adNotFound)
    const outcome = await repos.ads.edit(actor, id, await adOf(input, request, current.file), now())
    // Needed in spite of the lookup above: the picture check is awaited in between, and the row
    // may have changed by then.
    if (outcome === 'not found') throw refuse(Code.notFound, contentMessages.adNotFound)
    if (outcome === 'not allowed') throw refuse(Code.badInput, contentMessages.adEnded)
    return envelope(Code.success, contentMessages.adSaved, null)
  })

  endpoint(consoleApi.endAd, oneForm('广告'), { write: true }, async ({ id }, actor) => {
    // No lookup comes first, since nothing of the row is needed; the repository's outcome alone
    // decides between reply and refusal.
    const outcome = await repos.ads.end(actor, id, now())
    if (outcome === 'not found') throw refuse(Code.notFound, contentMessages.adNotFound)
    if (outcome === 'not allowed') throw refuse(Code.badInput, contentMessages.adEnded)
    return envelope(Code.success, contentMessages.adEndedNow, null)
  })

  endpoint(consoleApi.contentProviders, listForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    return ok(await repos.providers.list(actor, input.community))
  })

  endpoint(consoleApi.addProvider, addProviderForm, { write: true }, async ({ community, ...input }, actor, request) => {
    // The scope is settled before providerOf, so a request for a foreign community never gets as
    // far as the disk.
    inScope(actor, community)
    const added = await repos.providers.add(actor, community, await providerOf(input, request), now())
    if (added === 'not found') throw refuse(Code.notYours, messages.staffNotYourCommunity)
    return envelope(Code.success, contentMessages.providerAdded, added)
  })

  endpoint(consoleApi.editProvider, editProviderForm, { write: true }, async ({ id, ...input }, actor, request) => {
    const current = await repos.providers.one(actor, id)
    if (!current) throw refuse(Code.notFound, contentMessages.providerNotFound)
    // The stored logo goes along as the current picture, so editing only the phone or the text
    // needs no new upload.
    const outcome = await repos.providers.edit(actor, id, await providerOf(input, request, current.logo), now())
    if (outcome === 'not found') throw refuse(Code.notFound, contentMessages.providerNotFound)
    if (outcome === 'not allowed') throw refuse(Code.badInput, contentMessages.providerEnded)
    return envelope(Code.success, contentMessages.providerSaved, null)
  })

  endpoint(consoleApi.endProvider, oneForm('服务商'), { write: true }, async ({ id }, actor) => {
    // The actor is passed along because the form holds only an id, so there is no community to
    // give to inScope.
    const outcome = await repos.providers.end(actor, id, now())
    if (outcome === 'not found') throw refuse(Code.notFound, contentMessages.providerNotFound)
    if (outcome === 'not allowed') throw refuse(Code.badInput, contentMessages.providerEnded)
    return envelope(Code.success, contentMessages.providerEndedNow, null)
  })
}
