/*
 * Registers the endpoints of the owners' post board: listing posts, taking, cancelling or
 * completing one, looking up a price, and publishing five types of post. Every request passes its
 * form first, so the handlers work on checked values, though amounts and room counts are still
 * text at that point. Changes of state are left to the repository, which reports whether it
 * changed anything; only if it did not is the post read again to name the reason. Publishing runs
 * through one shared function that fills a complete row and leaves the insert to the repeat guard.
 */
import type { FastifyRequest } from 'fastify'
import { Code, PostType, propertyApi, type PostTypeId } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import { form, id, optional, optionalText, sentOnceSet, text, wholeNumber } from '../fields'
import { ownerOf, ownerRoutes } from '../auth/guard'
import { postForm, type RouteModule } from '../routes'
import type { Repositories } from '../repositories'
import { TAKEABLE_TYPES, type BoardView, type NewBoardPost } from '../repositories/board'
import { pageNumber, pageSize, pageWindow } from '../paging'
import { house } from './fields'
import { bandOf, boardPictures, centsOf, checkedText, money, rentBand } from './boardFields'
import { refusalOf, type BoardAction } from './boardRules'
import { withHost } from '../pictures/pictures'
import { guardedCreate } from './repeatGuard'

/**
 * `tab` is held to 0 to 3 here, and the cast to `BoardView` in the handler relies on that range.
 * The room counts stay text until `count` converts them.
 */
const listForm = form({
  cus_id: house,
  formtype: id('信息类型'),
  tab: wholeNumber('列表', 0, 3, 0),
  page: pageNumber,
  limit: pageSize,
  // The rental filter; the list sends it on every segment, it counts on the rental one only.
  czfs: wholeNumber('租房方式', 0, 2, 0),
  czje: rentBand,
  czshi: optional(checkedText(wholeNumber('室', 0, 20))),
  czting: optional(checkedText(wholeNumber('厅', 0, 20))),
})

const actionForm = form({ cus_id: house, id: id('信息') })

const priceForm = form({ com_id: id('小区'), formtype2: id('类型') })

// Every variant sends these; `address` is shown on the form only, the register names the house.
const common = {
  cus_id: house,
  address: optionalText('地址', 100),
  goodsImg: boardPictures,
  baseprice: optionalText('费用', 20),
  formtype2: optional(id('类型')),
}
// The app sends what the owner typed only once he has set it; a missing one is named in the refusal.
const content = sentOnceSet(text({ label: '内容', max: 500 }))
/**
 * `offerprice` stays the typed yuan text until `publish` converts it with `centsOf`: "12.5"
 * becomes 12 * 100 + 50 = 1250.
 */
const reward = { ...common, bzcon: content, offerprice: sentOnceSet(money('赏金')) }

/**
 * Keyed by post type, so a registration below can pick form and publisher by the same key. The
 * rental form has no `bzcon` or `offerprice`, and `publish` fills those with '' and 0. Its `czje`
 * is a single rent, not the band the list filter takes.
 */
const createForms = {
  [PostType.errand]: form({ ...reward, addressmd: sentOnceSet(text({ label: '目的地点', max: 100 })) }),
  [PostType.housekeeping]: form(reward),
  [PostType.repair]: form(reward),
  [PostType.rental]: form({
    ...common,
    czxqname: sentOnceSet(text({ label: '小区名称', max: 50 })),
    czadress: sentOnceSet(text({ label: '详细地址', max: 100 })),
    czje: sentOnceSet(checkedText(wholeNumber('租金', 1, 1_000_000))),
    czshi: sentOnceSet(checkedText(wholeNumber('室', 0, 20))),
    czting: sentOnceSet(checkedText(wholeNumber('厅', 0, 20))),
    czfs: wholeNumber('租房类型', 0, 2, 0),
  }),
  [PostType.secondHand]: form({ ...common, bzcon: content, offerprice: sentOnceSet(money('价格')) }),
}

/**
 * What `publish` reads from whichever form was sent. Fields that not every variant has are
 * optional, so one function accepts all five. `address` and `baseprice` pass the forms but are not
 * named here, and the post is built without them.
 */
interface PostInput {
  cus_id: number
  formtype2: number | undefined
  goodsImg: string
  bzcon?: string
  addressmd?: string
  offerprice?: string
  czxqname?: string
  czadress?: string
  czje?: string
  czshi?: string
  czting?: string
  czfs?: number
}

/**
 * The empty text is caught before the conversion because `Number('')` is 0, which would turn "not
 * given" into "no rooms". So '' gives undefined, "0" gives 0 and "3" gives 3.
 */
const count = (digits: string | undefined): number | undefined => (digits === undefined || digits === '' ? undefined : Number(digits))

/**
 * `as const` keeps the action names as literals; as plain strings they would not fit the
 * `BoardAction` that `refusalOf` takes.
 */
const ACTIONS = [
  [propertyApi.takeBoardPost, 'take', messages.taken],
  [propertyApi.cancelBoardPost, 'cancel', messages.cancelled],
  [propertyApi.completeBoardPost, 'complete', messages.completed],
] as const satisfies ReadonlyArray<readonly [unknown, BoardAction, string]>

/** The sub-type must be one of the type's; an errand type that has sub-types needs one. */
async function checkedSubType(repos: Repositories, formtype: number, formtype2: number | undefined): Promise<number | null> {
  // A type's sub-types are the dictionary entries filed under its own id, so a new entry there is
  // accepted without a change here.
  const subTypes = await repos.dictionary.childrenOf(formtype)
  if (formtype2 === undefined) {
    // A type outside `TAKEABLE_TYPES` may leave its sub-type out even when it has some; the post
    // then carries null.
    if (subTypes.length > 0 && TAKEABLE_TYPES.includes(formtype)) throw refuse(Code.badInput, messages.subTypeMissing)
    return null
  }
  // For a type without sub-types the list is empty, so whatever sub-type was sent is refused.
  if (!subTypes.some((entry) => entry.id === formtype2)) throw refuse(Code.badInput, messages.subTypeWrong)
  return formtype2
}

/** The board is the owners' own: every call needs a session, and `cus_id` must be one of his houses. */
export const boardRoutes: RouteModule = async (app, deps) => {
  const { repos, now, pictureHost } = deps
  ownerRoutes(app)
  const once = guardedCreate(deps)

  postForm(app, propertyApi.getBoardPosts, listForm, async (input, request) => {
    // Built for the rental type only, so rental fields sent with another type have no effect. Mode
    // 0, an empty band and empty counts all become undefined, which leaves just the criteria that
    // were set. "1000-2000" gives min 1000 and max 2000, "3000-" gives min 3000 without a max.
    const rental =
      input.formtype === PostType.rental
        ? {
            mode: input.czfs === 0 ? undefined : input.czfs,
            rent: bandOf(input.czje),
            rooms: count(input.czshi),
            livingRooms: count(input.czting),
          }
        : undefined
    const posts = await repos.board.page({
      cusId: input.cus_id,
      formtype: input.formtype,
      view: input.tab as BoardView,
      rental,
      window: pageWindow(input.page, input.limit),
    })
    // Posts published here keep only the path of each picture, so the host is put in front on the
    // way out, per request.
    const host = pictureHost(request)
    return ok(posts.map((post) => ({ ...post, goodsImg: withHost(post.goodsImg, host) })))
  })

  for (const [endpoint, action, done] of ACTIONS) {
    postForm(app, endpoint, actionForm, async (input, request) => {
      // All the owner's houses, not just the acting one: a post from any of them counts as his own
      // when he tries to take it.
      const houses = ownerOf(request).cusIds
      const at = now()
      const changed =
        action === 'take'
          ? await repos.board.take(input.id, input.cus_id, houses, at)
          : action === 'cancel'
            ? await repos.board.cancel(input.id, input.cus_id, at)
            : await repos.board.complete(input.id, input.cus_id, at)
      if (changed) return envelope(Code.success, done, null)
      // `refusalOf` returns the refusal instead of throwing it, so the throw belongs here.
      // Completing an errand that is still open, for instance, is answered with `notTakenYet`, and
      // a post that cannot be found with `postNotFound`.
      throw refusalOf(action, await repos.board.standing(input.id, input.cus_id), input.cus_id, houses)
    })
  }

  postForm(app, propertyApi.getBasePrice, priceForm, async (input) => {
    // Prices are kept in cents and answered in yuan as a number: 1250 becomes 12.5. The test is
    // for undefined, so a stored price of 0 is still answered as a price.
    const cents = await repos.board.priceOf(input.com_id, input.formtype2)
    // No price: the form shows "0元".
    return cents === undefined ? ok(null) : ok({ baseprice: cents / 100 })
  })

  /** Publishes a post of the type in the poster's community, once: a repeat of the same request answers the same id. */
  const publish = (formtype: PostTypeId) => async (input: PostInput, request: FastifyRequest) => {
    // The sub-type is checked while the post is built, so a wrong one is refused before the repeat
    // guard is entered. What a variant does not send gets '' or 0, and a missing sub-type null.
    const post: NewBoardPost = {
      formtype,
      formtype2: await checkedSubType(repos, formtype, input.formtype2),
      cus_id: input.cus_id,
      bzcon: input.bzcon ?? '',
      addressmd: input.addressmd ?? '',
      price_cents: input.offerprice === undefined ? 0 : centsOf(input.offerprice),
      goodsImg: input.goodsImg,
      czfs: input.czfs ?? 0,
      czxqname: input.czxqname ?? '',
      czadress: input.czadress ?? '',
      czshi: count(input.czshi) ?? 0,
      czting: count(input.czting) ?? 0,
      czje: count(input.czje) ?? 0,
    }
    // The insert has to use the `db` handed to this callback, not a handle of its own, to stay
    // within what the guard runs.
    return once(request, input, async (db) => {
      const goodsId = await repos.board.create(post, now(), db)
      // Thrown inside the callback, so the guard gets no success envelope for a post that was not
      // created.
      if (goodsId === undefined) throw refuse(Code.badInput, messages.unknownHouse)
      return envelope(Code.success, messages.published, { goodsId })
    })
  }

  // Form and publisher must name the same type in each of these calls. The type is not read from
  // the request, and as `PostInput` leaves the variants' fields optional, the compiler would
  // accept a mixed pair.
  postForm(app, propertyApi.createPaidHelp, createForms[PostType.errand], publish(PostType.errand))
  postForm(app, propertyApi.createHousekeeping, createForms[PostType.housekeeping], publish(PostType.housekeeping))
  postForm(app, propertyApi.createRepairHelp, createForms[PostType.repair], publish(PostType.repair))
  postForm(app, propertyApi.createRental, createForms[PostType.rental], publish(PostType.rental))
  postForm(app, propertyApi.createSecondHand, createForms[PostType.secondHand], publish(PostType.secondHand))
}
