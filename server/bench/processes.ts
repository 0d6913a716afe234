// The processes the bench starts: the server as `npm start` runs it, the baselines beside it and
// the load generator, each a node process of its own (pinned where cores are given), talking over IPC.
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { MALL_MOUNT, PROPERTY_MOUNT, mallEndpoints, propertyEndpoints } from '@tevanu/protocol'
import { DEMO_OWNERS } from '../src/db/seed/accounts'
import { SERVER_BUNDLE, bundle, buildServerBundle, serverNodeArgs, serverNodeFlags } from '../bundle.mjs'
import { HOST, LOAD_TEST_LIMITS, type LoadBatch, type LoadBatchResult, type TargetMessage } from './protocol'

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
const benchDir = fileURLToPath(new URL('.', import.meta.url))
const children: ChildProcess[] = []

/** A process that answers the load: the server or a baseline. */
export interface Target {
  label: string
  port: number
  pid: number
  token?: string
}

/** A node process with these arguments, pinned to `cores` when given, talking over IPC. */
function startNode(
  args: string[],
  cores: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
  stdio: 'inherit' | 'pipe' = 'inherit',
): ChildProcess {
  const command = [process.execPath, ...args]
  const [file, ...rest] = cores ? ['taskset', '-c', cores, ...command] : command
  const child = spawn(file, rest, { cwd: repoRoot, env, stdio: ['ignore', stdio, stdio, 'ipc'] })
  children.push(child)
  return child
}

/** Stops every process the bench started. */
export function stopAll(): void {
  for (const child of children) child.kill()
}

function firstMessage<T>(child: ChildProcess, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as T))
    child.once('exit', (code) => reject(new Error(`${what} stopped (exit ${code})`)))
  })
}

// The baselines run as the server does: bundled, as plain JavaScript (under a TypeScript loader
// a process answers a few per cent slower), with the server's Node flags, so that the collector
// works with the same young generation on both sides of a ratio.
const TARGETS_BUNDLE = join(SERVER_BUNDLE, '..', 'bench-targets.mjs')
export const NODE_FLAGS: string[] = serverNodeFlags()

/** The server's bundle and the baselines'. */
export async function buildBundles(): Promise<void> {
  await buildServerBundle()
  await bundle(join(benchDir, 'targets.ts'), TARGETS_BUNDLE)
}

export async function startBaseline(label: string, mode: string, args: string[], cores: string | undefined): Promise<Target> {
  const child = startNode([...NODE_FLAGS, '--enable-source-maps', TARGETS_BUNDLE, mode, ...args], cores)
  const message = await firstMessage<TargetMessage>(child, label)
  return { label, port: message.port, pid: child.pid ?? 0, token: message.token }
}

/**
 * The server as `npm start` runs it (its logger as there), on a fresh data folder; DATABASE_URL
 * passes through. Signs the first demo owner in with the code its console prints.
 */
export async function startServer(dataDir: string, cores: string | undefined): Promise<Target> {
  const env = { ...process.env, HOST, PORT: '0', DATA_DIR: dataDir, SMS_SENDER: 'console', ...LOAD_TEST_LIMITS }
  const child = startNode(serverNodeArgs(), cores, env, 'pipe')
  let output = ''
  const printed = (pattern: RegExp, what: string) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the server printed no ${what} within 60 s:\n${output}`)), 60_000)
      const check = () => {
        const found = pattern.exec(output)
        if (!found) return
        clearTimeout(timer)
        child.stdout?.off('data', check)
        resolve(found)
      }
      child.stdout?.on('data', check)
      child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code}):\n${output}`)))
      check()
    })
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk))
  // Warnings and failures go on showing, as on the console of `npm start`.
  child.stderr?.pipe(process.stderr)
  const port = Number((await printed(/running at http:\/\/127\.0\.0\.1:(\d+)\//, 'address'))[1])
  const mobile = DEMO_OWNERS[0].mobile
  const post = (path: string, fields: Record<string, string>, token?: string) =>
    fetch(`http://${HOST}:${port}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: new URLSearchParams(fields),
    }).then((response) => response.json() as Promise<{ code: number; msg: string; data: unknown }>)
  await post(PROPERTY_MOUNT + propertyEndpoints.getVerifyCode, { mobile })
  const code = (await printed(new RegExp(`\\[SMS\\] ${mobile}\\D*(\\d{6})`), 'SMS code'))[1]
  const login = await post(PROPERTY_MOUNT + propertyEndpoints.ownerLogin, { mobile, code })
  const token = (login.data as { accessToken?: string } | null)?.accessToken
  if (!token) throw new Error(`the demo owner could not sign in: ${JSON.stringify(login)}`)
  // The cart target reads a cart worth reading: six goods of store 1 and two of another store.
  const userId = String((login.data as { user_id?: number }).user_id)
  for (const shopId of ['1', '2']) {
    const menu = await post(MALL_MOUNT + mallEndpoints.getShopGoods, { shopId, catId: '0', page: '0' })
    const goods = Array.isArray(menu.data) ? (menu.data as Array<{ goodsId: number }>).slice(0, shopId === '1' ? 6 : 2) : []
    for (const { goodsId } of goods)
      await post(
        MALL_MOUNT + mallEndpoints.addCart,
        { userId, goodsId: String(goodsId), goodsSpecId: '0', shopId, buyNum: '2', type: '0' },
        token,
      )
  }
  // From here on its console is read no more (with request logging on, it would only pile up).
  child.stdout?.removeAllListeners('data').resume()
  return { label: 'server', port, pid: child.pid ?? 0, token }
}

export interface Loader {
  /** Settles once the load generator has started. */
  ready: Promise<unknown>
  /** Runs the batch's jobs at the same time and gives their figures. */
  load(batch: LoadBatch): Promise<LoadBatchResult>
}

/** The load generator (autocannon with worker threads), in a process of its own. */
export function startLoader(cores: string | undefined): Loader {
  const loader = startNode(['--import', 'tsx', join(benchDir, 'loader.ts')], cores)
  return {
    ready: firstMessage<{ ready: true }>(loader, 'the load generator'),
    load: (batch) =>
      new Promise((resolve, reject) => {
        loader.once('message', (message: LoadBatchResult | { failure: string }) =>
          'failure' in message ? reject(new Error(message.failure)) : resolve(message),
        )
        loader.send(batch)
      }),
  }
}
