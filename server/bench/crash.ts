// `npm run crash-test`: several clients write (repairs, board posts, cart quantities) while the server,
// run as `npm start` runs it on a throwaway SQLite folder, is killed with SIGKILL CRASH_KILLS times at
// random moments and started again. Afterwards every write that was answered with code 200 must be in
// the database, and the file must pass `PRAGMA integrity_check`. Loopback only, bounded in time.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import { MALL_MOUNT, PROPERTY_MOUNT, mallEndpoints, propertyEndpoints } from '@tevanu/protocol'
import { DEMO_OWNERS } from '../src/db/seed/accounts'
import { HOST, LOAD_TEST_LIMITS } from './protocol'
import { buildServerBundle, serverNodeArgs } from '../bundle.mjs'

const KILLS = Number(process.env.CRASH_KILLS ?? 3)
if (!Number.isInteger(KILLS) || KILLS < 1 || KILLS > 100)
  throw new Error(`CRASH_KILLS must be a whole number from 1 to 100 (got "${process.env.CRASH_KILLS}")`)
/** A kill falls at a random moment this long after the server is up (and the clients write again). */
const UP_MS = { least: 300, most: 1500 }
/** The whole run, start-ups included, ends by then whatever happens. */
const DEADLINE_MS = 60_000 + KILLS * 10_000
const STARTUP_MS = 30_000

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
const dataDir = mkdtempSync(join(tmpdir(), 'tevanu-crash-'))
const databaseFile = join(dataDir, 'tevanu.sqlite')

type Envelope = { code: number; msg: string; data: unknown }

let server: ChildProcess | undefined
let baseUrl = ''
/** Resolves while the server is up; replaced by a pending one while it is down. */
let up: Promise<void> = new Promise(() => {})
let markUp = () => {}
let stopping = false

function cleanUp() {
  if (server && server.exitCode === null && server.signalCode === null) server.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
}
process.on('exit', cleanUp)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130))
const deadline = setTimeout(() => {
  console.error(`✖ the crash test did not finish within ${DEADLINE_MS / 1000} s`)
  process.exit(1)
}, DEADLINE_MS)
deadline.unref()

function serverDown() {
  up = new Promise((resolve) => (markUp = resolve))
}
serverDown()

/** Starts the server on the data folder; resolves with what it printed once it listens. */
function startServer(): Promise<{ read: (pattern: RegExp, what: string) => Promise<RegExpExecArray> }> {
  const env: NodeJS.ProcessEnv = { ...process.env, HOST, PORT: '0', DATA_DIR: dataDir, SMS_SENDER: 'console', ...LOAD_TEST_LIMITS }
  // SQLite, the file this test reads back, whatever the caller's environment names.
  delete env.DATABASE_URL
  const child = spawn(process.execPath, serverNodeArgs(), {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server = child
  let output = ''
  let stderr = ''
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    // Only the start-up lines and sign-in codes are wanted; the request log is dropped.
    output = (output + chunk).slice(-20_000)
  })
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr = (stderr + chunk).slice(-20_000)))
  const read = (pattern: RegExp, what: string) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(
        () => finish(new Error(`the server printed no ${what} within ${STARTUP_MS / 1000} s:\n${output}\n${stderr}`)),
        STARTUP_MS,
      )
      const check = () => {
        const found = pattern.exec(output)
        if (found) finish(undefined, found)
      }
      const exited = () => finish(new Error(`the server stopped before it printed the ${what}:\n${output}\n${stderr}`))
      function finish(error: Error | undefined, found?: RegExpExecArray) {
        clearTimeout(timer)
        child.stdout.off('data', check)
        child.off('exit', exited)
        if (error) reject(error)
        else resolve(found as RegExpExecArray)
      }
      child.stdout.on('data', check)
      child.once('exit', exited)
      check()
    })
  return read(/running at http:\/\/127\.0\.0\.1:(\d+)\//, 'address').then((found) => {
    baseUrl = `http://${HOST}:${found[1]}`
    output = ''
    markUp()
    return { read }
  })
}

function killServer(): Promise<void> {
  const child = server as ChildProcess
  serverDown()
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}

async function post(path: string, fields: Record<string, string | number>, token?: string): Promise<Envelope> {
  const body = new URLSearchParams(Object.entries(fields).map(([name, value]): [string, string] => [name, String(value)]))
  const response = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
    signal: AbortSignal.timeout(10_000),
  })
  return (await response.json()) as Envelope
}

interface Owner {
  mobile: string
  token: string
  userId: number
  cusId: number
  eId: number
}

async function signIn(read: (pattern: RegExp, what: string) => Promise<RegExpExecArray>, mobile: string): Promise<Owner> {
  const asked = await post(PROPERTY_MOUNT + propertyEndpoints.getVerifyCode, { mobile })
  if (asked.code !== 200) throw new Error(`no sign-in code for ${mobile}: ${JSON.stringify(asked)}`)
  const code = (await read(new RegExp(`\\[SMS\\] ${mobile}\\D*(\\d{6})`), 'SMS code'))[1]
  const login = await post(PROPERTY_MOUNT + propertyEndpoints.ownerLogin, { mobile, code })
  const data = login.data as { accessToken?: string; user_id?: number } | null
  if (login.code !== 200 || !data?.accessToken) throw new Error(`${mobile} could not sign in: ${JSON.stringify(login)}`)
  const houses = await post(PROPERTY_MOUNT + propertyEndpoints.getHouseList, { sms_mobile: mobile }, data.accessToken)
  const house = (houses.data as Array<{ cus_id: number; e_id: number }> | null)?.[0]
  if (!house) throw new Error(`${mobile} has no house: ${JSON.stringify(houses)}`)
  return { mobile, token: data.accessToken, userId: Number(data.user_id), cusId: house.cus_id, eId: house.e_id }
}

/** The writes of one kind: each is sent once; what counts is whether it was answered with 200. */
interface Ledger {
  sent: number
  acknowledged: number
}
const ledger = {
  repairs: { sent: 0, acknowledged: 0 },
  posts: { sent: 0, acknowledged: 0 },
  cart: { sent: 0, acknowledged: 0 },
} satisfies Record<string, Ledger>
/** Acknowledged repairs and posts: their unique text and the id the reply gave. */
const repairs = new Map<string, string>()
const posts = new Map<string, number>()
/** Per cart line: the quantities answered with 200 and the last one sent. */
const cartLines = new Map<number, { acknowledged: number[]; sent: number; mobile: string }>()
const refusals: string[] = []

/** Sends one write; a lost connection or time-out is an unacknowledged write, not a failure. */
async function attempt(kind: keyof typeof ledger, send: () => Promise<Envelope>): Promise<Envelope | undefined> {
  await up
  ledger[kind].sent++
  let reply: Envelope
  try {
    reply = await send()
  } catch {
    return undefined
  }
  if (reply.code === 200) {
    ledger[kind].acknowledged++
    return reply
  }
  // A refused write is a fault of this test's bodies or of the server: told at the end.
  if (refusals.length < 10) refusals.push(`${kind}: ${JSON.stringify(reply).slice(0, 200)}`)
  return undefined
}

async function repairClient(owner: Owner, tag: string) {
  for (let n = 1; !stopping; n++) {
    const content = `断电测试报修 ${tag}-${n}`
    const reply = await attempt('repairs', () =>
      post(
        PROPERTY_MOUNT + propertyEndpoints.createRepair,
        {
          content,
          img_url: '[]',
          bxtype: '门',
          calltime: '2027-01-05',
          zgtype: 1,
          bxname: '水电维修',
          cus_id: owner.cusId,
          e_id: owner.eId,
          callphone: owner.mobile,
        },
        owner.token,
      ),
    )
    if (reply) repairs.set(content, (reply.data as { ordersn: string }).ordersn)
  }
}

async function postClient(owner: Owner, tag: string) {
  for (let n = 1; !stopping; n++) {
    const bzcon = `断电测试代取快递 ${tag}-${n}`
    const reply = await attempt('posts', () =>
      post(
        PROPERTY_MOUNT + propertyEndpoints.createPaidHelp,
        {
          cus_id: owner.cusId,
          address: '翠湖花园',
          goodsImg: '[]',
          baseprice: '2元',
          formtype2: 2491,
          bzcon,
          offerprice: '5.5',
          addressmd: '南门驿站',
        },
        owner.token,
      ),
    )
    if (reply) posts.set(bzcon, (reply.data as { goodsId: number }).goodsId)
  }
}

/** Sets one cart line to 1, 2, 3, … (up to the cap): the stored quantity must never fall behind an acknowledged one. */
async function cartClient(owner: Owner, cartId: number) {
  const line = { acknowledged: [] as number[], sent: 0, mobile: owner.mobile }
  cartLines.set(cartId, line)
  for (let cartNum = 1; !stopping && cartNum < 999; cartNum++) {
    line.sent = cartNum
    const reply = await attempt('cart', () => post(MALL_MOUNT + mallEndpoints.updateCartNum, { cartId, cartNum }, owner.token))
    if (reply) line.acknowledged.push(cartNum)
  }
}

/** Puts one goods of store 1 in the owner's cart and returns the line's id. */
async function cartLineOf(owner: Owner): Promise<number> {
  const menu = await post(MALL_MOUNT + mallEndpoints.getShopGoods, { shopId: 1, catId: 0, page: 0 })
  const goods = (menu.data as Array<{ goodsId: number }> | null)?.[0]
  if (!goods) throw new Error(`store 1 has no goods: ${JSON.stringify(menu)}`)
  const added = await post(
    MALL_MOUNT + mallEndpoints.addCart,
    { userId: owner.userId, goodsId: goods.goodsId, goodsSpecId: 0, shopId: 1, buyNum: 1, type: 0 },
    owner.token,
  )
  if (added.code !== 200) throw new Error(`the cart refused the goods: ${JSON.stringify(added)}`)
  const cart = await post(MALL_MOUNT + mallEndpoints.getCartInfo, { userId: owner.userId, shopId: 0 }, owner.token)
  const carts = (cart as Envelope & { carts?: Array<{ goods: Array<{ cartId: number }> }> }).carts ?? []
  const cartId = carts.flatMap((group) => group.goods)[0]?.cartId
  if (!cartId) throw new Error(`the cart line was not found: ${JSON.stringify(cart).slice(0, 300)}`)
  return cartId
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function main(): Promise<number> {
  const started = Date.now()
  console.log(`Crash test: ${KILLS} kills (SIGKILL) of the server on SQLite in ${dataDir}`)
  await buildServerBundle()
  const { read } = await startServer()
  const owners = [] as Owner[]
  for (const { mobile } of DEMO_OWNERS) owners.push(await signIn(read, mobile))
  const cartIds = [] as number[]
  for (const owner of owners) cartIds.push(await cartLineOf(owner))

  const clients = owners.flatMap((owner, i) => [repairClient(owner, `r${i}`), postClient(owner, `p${i}`), cartClient(owner, cartIds[i])])
  for (let kill = 1; kill <= KILLS; kill++) {
    await pause(UP_MS.least + Math.random() * (UP_MS.most - UP_MS.least))
    await killServer()
    console.log(`  kill ${kill}: SIGKILL after ${ledger.repairs.sent + ledger.posts.sent + ledger.cart.sent} writes sent; restarting`)
    await startServer()
  }
  // A last stretch of writes on the restarted server, then a clean stop.
  await pause(UP_MS.least)
  stopping = true
  await Promise.all(clients)
  const last = server as ChildProcess
  await new Promise<void>((resolve) => {
    last.once('exit', () => resolve())
    last.kill('SIGTERM')
  })

  const db = new SQLite(databaseFile, { readonly: true })
  const storedRepairs = new Map(
    (
      db.prepare("select content, ordersn from repairs where content like '断电测试报修 %'").all() as Array<{
        content: string
        ordersn: string
      }>
    ).map((row) => [row.content, row.ordersn]),
  )
  const storedPosts = new Map(
    (
      db.prepare("select bzcon, id from board_posts where bzcon like '断电测试代取快递 %'").all() as Array<{ bzcon: string; id: number }>
    ).map((row) => [row.bzcon, row.id]),
  )
  const storedCart = new Map(
    (db.prepare('select cart_id, cart_num from carts').all() as Array<{ cart_id: number; cart_num: number }>).map((row) => [
      row.cart_id,
      row.cart_num,
    ]),
  )
  const integrity = (db.pragma('integrity_check') as Array<{ integrity_check: string }>).map((row) => row.integrity_check).join('; ')
  db.close()

  // Per kind: acknowledged writes found in the database, and those missing.
  const tally = { repairs: { found: 0, lost: 0 }, posts: { found: 0, lost: 0 }, cart: { found: 0, lost: 0 } } satisfies Record<
    keyof typeof ledger,
    unknown
  >
  const lost: string[] = []
  const check = (kind: keyof typeof tally, present: boolean, what: string) => {
    tally[kind][present ? 'found' : 'lost']++
    if (!present) lost.push(what)
  }
  for (const [content, ordersn] of repairs) check('repairs', storedRepairs.get(content) === ordersn, `repair "${content}" (${ordersn})`)
  for (const [bzcon, id] of posts) check('posts', storedPosts.get(bzcon) === id, `post "${bzcon}" (${id})`)
  const strange: string[] = []
  for (const [cartId, line] of cartLines) {
    const stored = storedCart.get(cartId) ?? 0
    // Quantities only rise, so the stored one holds every acknowledged quantity up to it. A quantity
    // sent but unanswered may have landed; one never sent must not be there.
    for (const cartNum of line.acknowledged)
      check('cart', cartNum <= stored, `cart line ${cartId} of ${line.mobile}: quantity ${cartNum} acknowledged, ${stored} stored`)
    if (stored > line.sent) strange.push(`cart line ${cartId} of ${line.mobile}: ${stored} stored, but ${line.sent} sent last`)
  }

  console.log('  writes            sent  acknowledged  found after restart  lost')
  const names = { repairs: 'repairs', posts: 'board posts', cart: 'cart quantities' }
  for (const kind of ['repairs', 'posts', 'cart'] as const) {
    const cells = [ledger[kind].sent, ledger[kind].acknowledged, tally[kind].found, tally[kind].lost].map((cell, i) =>
      String(cell).padStart([6, 14, 21, 6][i]),
    )
    console.log(`  ${names[kind].padEnd(16)}${cells.join('')}`)
  }
  const sum = (pick: (kind: keyof typeof tally) => number) =>
    (['repairs', 'posts', 'cart'] as const).reduce((total, kind) => total + pick(kind), 0)
  console.log(`Acknowledged writes: ${sum((kind) => ledger[kind].acknowledged)}`)
  console.log(`Found after restart: ${sum((kind) => tally[kind].found)}`)
  console.log(`Lost: ${lost.length}`)
  // Cut off by a kill: committed or not, either is sound, as long as nothing half-written is left.
  const unanswered = sum((kind) => ledger[kind].sent - ledger[kind].acknowledged)
  const landed = storedRepairs.size - tally.repairs.found + storedPosts.size - tally.posts.found
  console.log(`Unanswered writes: ${unanswered} (repairs and posts among them stored all the same: ${landed})`)
  for (const entry of [...lost.slice(0, 20), ...strange]) console.log(`  ${entry}`)
  console.log(`PRAGMA integrity_check: ${integrity}`)
  console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`)
  const problems: string[] = []
  if (lost.length) problems.push(`${lost.length} acknowledged writes lost`)
  if (strange.length) problems.push('a cart holds a quantity never sent')
  if (integrity !== 'ok') problems.push('the integrity check failed')
  if (refusals.length) problems.push(`writes were refused:\n  ${refusals.join('\n  ')}`)
  if (!repairs.size || !posts.size || ![...cartLines.values()].some((line) => line.acknowledged.length > 0))
    problems.push('a kind of write was never acknowledged')
  if (problems.length) {
    console.error(`✖ crash test failed: ${problems.join('; ')}`)
    return 1
  }
  console.log('✔ crash test passed')
  return 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('✖ crash test stopped:', error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
