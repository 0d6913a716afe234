import { readFile } from 'node:fs/promises'
import { basename } from 'node:path'
import {
  CONSOLE_API_MOUNT,
  CSRF_HEADER,
  Code,
  MALL_MOUNT,
  PROPERTY_MOUNT,
  SIGN_IN_HEADER,
  codeOf,
  consoleApi,
  mallApi,
  propertyApi,
  type AnyEndpoint,
  type CartEntry,
  type FieldsOf,
  type HouseRecord,
  type LoginReply,
  type ReplyOf,
  type UploadFolder,
} from '@tevanu/protocol'
import type { ServerUnderTest } from './harness.ts'
import { STAFF_PASSWORD } from './console.ts'

// What a test puts on the server before it opens a page: through the endpoints the app and the
// console use, with the owner's or the clerk's own session, so that the records are what the
// server itself would have made of them.

type Fields = Record<string, string | number | undefined>

const formOf = (fields: Fields): URLSearchParams =>
  new URLSearchParams(Object.entries(fields).flatMap(([name, value]) => (value === undefined ? [] : [[name, String(value)]])))

/** A successful reply, or an error naming the call and what the server said. */
function succeeded<R extends { code: number | string; msg: string }>(what: string, reply: R): R {
  const code = codeOf(reply)
  if (code !== Code.success && code !== Code.successAlt) throw new Error(`${what} was refused: ${code} ${reply.msg}`)
  return reply
}

async function post<R>(url: string, body: URLSearchParams | FormData, headers: Record<string, string> = {}): Promise<R> {
  const response = await fetch(url, { method: 'POST', headers, body })
  return (await response.json()) as R
}

/** A picture file as a multipart part. */
async function picturePart(file: string): Promise<Blob> {
  const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg'
  return new Blob([await readFile(file)], { type })
}

export interface Owner {
  mobile: string
  userId: number
  /** The houses the sign-in answered; the first is the one the phone signs in with. */
  houses: HouseRecord[]
  /** A property call with the owner's session; throws unless the server took it. */
  property<E extends AnyEndpoint>(entry: E, fields: FieldsOf<E>): Promise<ReplyOf<E>>
  /** A mall call with the owner's session; throws unless the server took it. */
  mall<E extends AnyEndpoint>(entry: E, fields: FieldsOf<E>): Promise<ReplyOf<E>>
  /** Uploads a picture file into an owner's folder and gives its address, as the app's picture field does. */
  upload(file: string, folder: UploadFolder): Promise<string>
}

/** Signs the owner in through the endpoints with the code the recording SMS sender kept. */
export async function ownerOf(system: ServerUnderTest, mobile: string): Promise<Owner> {
  const url = (mount: string, entry: AnyEndpoint) => `${system.baseUrl}${mount}${entry.path}`
  await post(url(PROPERTY_MOUNT, propertyApi.getVerifyCode), formOf({ mobile }))
  const code = system.sms.lastCode(mobile)
  if (!code) throw new Error(`no SMS code was sent to ${mobile}`)
  const login = await post<ReplyOf<typeof propertyApi.ownerLogin>>(url(PROPERTY_MOUNT, propertyApi.ownerLogin), formOf({ mobile, code }))
  const signedIn: LoginReply = login.data
  if (!signedIn?.accessToken) throw new Error(`${mobile} could not sign in: ${JSON.stringify(login)}`)
  const authorization = `Bearer ${signedIn.accessToken}`
  const call =
    (mount: string) =>
    async <E extends AnyEndpoint>(entry: E, fields: FieldsOf<E>): Promise<ReplyOf<E>> =>
      succeeded(entry.path, await post<ReplyOf<E>>(url(mount, entry), formOf(fields as Fields), { authorization }))
  return {
    mobile,
    userId: Number(signedIn.user_id),
    houses: signedIn.house ?? [],
    property: call(PROPERTY_MOUNT),
    mall: call(MALL_MOUNT),
    async upload(file, folder) {
      const form = new FormData()
      form.append('dirname', folder)
      form.append('file', await picturePart(file), basename(file))
      const reply = succeeded(
        file,
        await post<ReplyOf<typeof propertyApi.upload>>(url(PROPERTY_MOUNT, propertyApi.upload), form, { authorization }),
      )
      return reply.data
    },
  }
}

/** Every line of the owner's mall cart, store by store. */
export async function cartLines(owner: Owner): Promise<CartEntry[]> {
  const reply = await owner.mall(mallApi.getCartInfo, { userId: owner.userId, shopId: 0 })
  return (reply.carts ?? []).flatMap((group) => group.goods)
}

/** Empties the owner's mall cart, so that a test sees only the lines it put there. */
export async function emptyCart(owner: Owner): Promise<void> {
  for (const line of await cartLines(owner)) {
    await owner.mall(mallApi.deleteCart, { userId: owner.userId, shopId: Number(line.shopId ?? 0), cartId: line.cartId, type: 0 })
  }
}

/** Puts that many of a goods into the owner's mall cart, as its detail page's 加入购物车 does. */
export async function putInCart(owner: Owner, goods: { goodsId: number; shopId: number }, buyNum: number): Promise<void> {
  await owner.mall(mallApi.addCart, { userId: owner.userId, goodsId: goods.goodsId, goodsSpecId: 0, shopId: goods.shopId, buyNum, type: 0 })
}

/** Files a repair for the owner's first house as the form does; gives its number. */
export async function fileRepair(
  owner: Owner,
  content: string,
  { pictures = [], bxtype = '门' }: { pictures?: string[]; bxtype?: string } = {},
): Promise<string> {
  const [house] = owner.houses
  const addresses: string[] = []
  for (const picture of pictures) addresses.push(await owner.upload(picture, 'owner/repairs'))
  const reply = await owner.property(propertyApi.createRepair, {
    content,
    img_url: JSON.stringify(addresses),
    bxtype,
    calltime: new Date(Date.now() + 86_400_000).toISOString().slice(0, 10),
    zgtype: 2211,
    bxname: '居家报修',
    cus_id: house.cus_id,
    e_id: house.e_id,
    callphone: owner.mobile,
  })
  return reply.data.ordersn
}

/** The owner's evaluation of a record of his, as the evaluation form sends it. */
export async function evaluateRepair(owner: Owner, ordersn: string, stars: number, text: string): Promise<void> {
  await owner.property(propertyApi.evaluateRepair, { ordersn, xingji: stars, reply_content: text, e_id: owner.houses[0].e_id })
}

export interface Clerk {
  /** A console call with the clerk's session; throws unless the server took it. */
  call<E extends AnyEndpoint>(entry: E, fields: FieldsOf<E>): Promise<ReplyOf<E>>
  /** Uploads a picture as the console's picture fields do, and gives its address. */
  upload(file: string): Promise<string>
}

/** Signs a staff member in to the console API (the accounts of `startConsoleSystem`). */
export async function clerkOf(system: ServerUnderTest, login: string): Promise<Clerk> {
  const url = (entry: AnyEndpoint) => `${system.baseUrl}${CONSOLE_API_MOUNT}${entry.path}`
  const response = await fetch(url(consoleApi.signIn), {
    method: 'POST',
    headers: { [SIGN_IN_HEADER]: '1' },
    body: formOf({ login, password: STAFF_PASSWORD }),
  })
  const signedIn = succeeded(`signing ${login} in`, (await response.json()) as ReplyOf<typeof consoleApi.signIn>)
  const headers = { cookie: String(response.headers.get('set-cookie')).split(';')[0], [CSRF_HEADER]: signedIn.data.csrfToken }
  return {
    async call(entry, fields) {
      return succeeded(entry.path, await post(url(entry), formOf(fields as Fields), headers))
    },
    async upload(file) {
      const form = new FormData()
      form.append('file', await picturePart(file), basename(file))
      return succeeded(file, await post<ReplyOf<typeof consoleApi.upload>>(url(consoleApi.upload), form, headers)).data
    },
  }
}
