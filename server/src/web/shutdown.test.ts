// The graceful stop as `npm start` runs it: the server's bundle in a process of its own on a
// throw-away SQLite folder, stopped with SIGTERM while a request is still arriving.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { get } from 'node:http'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import { bundle, serverNodeFlags } from '../../bundle.mjs'

/**
 * Three levels up from this folder; the child process runs from here.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url))
// Beside the server's packages, which the bundle imports as they are.
const cacheDir = fileURLToPath(new URL('../../node_modules/.cache/', import.meta.url))
// `mkdtempSync` creates only the last folder, so its parent must exist first.
mkdirSync(cacheDir, { recursive: true })
const bundleDir = mkdtempSync(join(cacheDir, 'tevanu-shutdown-'))
const serverBundle = join(bundleDir, 'main.mjs')
/** Long enough for a start-up on a slow machine, and each step waits for its condition only. */
const STEP_MS = 20_000

beforeAll(async () => {
  // Bundled once for all tests here, as each of them starts the same file. The function returned
  // is run by vitest as the clean-up.
  await bundle(fileURLToPath(new URL('../main.ts', import.meta.url)), serverBundle)
  return () => rmSync(bundleDir, { recursive: true, force: true })
})

/**
 * What a test holds of the child process. `exited` gives null when a signal killed the process, so
 * an exit code of 0 shows it handled the signal and ended by itself. `stderr` is a function
 * because the text keeps growing after start-up.
 */
interface Running {
  child: ChildProcess
  port: number
  stderr: () => string
  exited: Promise<number | null>
}

async function startProcess(graceMs: number): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tevanu-shutdown-'))
  // The settings follow the spread so that they win over the caller's environment. Port 0 takes
  // any free port, which is then read from the start-up message.
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, SHUTDOWN_GRACE_MS: String(graceMs) }
  // An inherited database address must not reach the child, which is meant to work in `dataDir`.
  delete env.DATABASE_URL
  delete env.LOG_REQUESTS
  const child = spawn(process.execPath, [...serverNodeFlags(), '--enable-source-maps', serverBundle], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Listened for right after the spawn, so an early exit is not missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  onTestFinished(async () => {
    // Both codes are null only while the process runs. The folder is removed after the exit, when
    // the child can no longer write to it.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    await exited
    rmSync(dataDir, { recursive: true, force: true })
  })
  let stdout = ''
  let stderr = ''
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk))
  // Settles on whichever comes first: the address printed, the process ending, or the time running
  // out. Later calls change nothing, so the normal exit at the end of a test does no harm here.
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${stdout}\n${stderr}`)), STEP_MS)
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      // Searches all output so far, because a chunk may end in the middle of the line.
      stdout += chunk
      const found = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(stdout)
      if (found) {
        clearTimeout(timer)
        resolve(Number(found[1]))
      }
    })
    void exited.then(() => reject(new Error(`the server stopped at start-up:\n${stdout}\n${stderr}`)))
  })
  return { child, port, stderr: () => stderr, exited }
}

/** A form request whose body has not all arrived: the server has taken it (it said 100 Continue) and waits for the rest. */
async function requestInFlight(port: number, body: string, sentFirst: number) {
  const socket = connect(port, '127.0.0.1')
  await once(socket, 'connect')
  let received = ''
  socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk))
  // Waited on from the start, so a close that comes early still counts.
  const closed = once(socket, 'close')
  // `Content-Length` announces the whole body but only `sentFirst` characters follow: of the 17 in
  // `com_id=5&pageNo=1`, 4 go now and 13 wait for `finish`. The empty entry becomes the blank line
  // that ends the headers.
  socket.write(
    [
      `POST ${PROPERTY_MOUNT}${propertyEndpoints.getNotice} HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      'Content-Type: application/x-www-form-urlencoded',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Expect: 100-continue',
      '',
      body.slice(0, sentFirst),
    ].join('\r\n'),
  )
  await until(() => received.startsWith('HTTP/1.1 100 Continue'), 'the server to take the request')
  return {
    socket,
    finish: () => socket.end(body.slice(sentFirst)),
    reply: async () => {
      // A connection cut by the server may end in an error, which rejects `closed`; what was
      // received is still wanted then.
      await closed.catch(() => undefined)
      // Takes off the interim answer, so an empty string means no reply came.
      return received.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '')
    },
  }
}

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + STEP_MS
  // Checks before it sleeps, so a condition that already holds costs no delay.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/**
 * `/readyz` over a new connection: its status, or 'refused' when no connection is taken (one
 * caught in the backlog as the listener closes is reset instead).
 */
function readyz(port: number): Promise<number | 'refused'> {
  return new Promise((resolve, reject) => {
    // `agent: false` opens a new connection each time; a reused one could still be answered after
    // the listener had closed.
    const request = get({ host: '127.0.0.1', port, path: '/readyz', agent: false }, (response) => {
      // The body is not read, but it must be drained for the connection to finish.
      response.resume()
      resolve(response.statusCode as number)
    })
    request.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNREFUSED' || error.code === 'ECONNRESET' ? resolve('refused') : reject(error),
    )
  })
}

describe('a stop signal', () => {
  it('drains the instance: no longer ready, the request in flight finished, then exit 0 within the grace time', async () => {
    const graceMs = 8_000
    const server = await startProcess(graceMs)
    expect(await readyz(server.port)).toBe(200)
    // Must be in flight before the signal, or there would be nothing to drain.
    const inFlight = await requestInFlight(server.port, 'com_id=5&pageNo=1', 4)

    const signalled = Date.now()
    server.child.kill('SIGTERM')
    await until(async () => (await readyz(server.port)) !== 200, '/readyz to stop answering 200')
    // The wait above ends on any status but 200; this narrows it to the two answers a draining
    // server may give.
    expect(['refused', 503]).toContain(await readyz(server.port))
    // Sent only once the server has stopped being ready, so the reply below shows it kept waiting
    // for this request.
    inFlight.finish()
    const reply = await inFlight.reply()
    const code = await server.exited

    expect(reply).toMatch(/^HTTP\/1\.1 200 /)
    // The body starts 4 characters after the start of the blank line, past its `\r\n\r\n`.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 200 })
    expect(code).toBe(0)
    expect(Date.now() - signalled).toBeLessThan(graceMs)
    expect(server.stderr()).not.toMatch(/cut|error/)
  }, 60_000)

  it('cuts a request still running at the end of the grace time, and still exits 0', async () => {
    // Short, because this test waits it out: `finish` is not called, so the request cannot
    // complete.
    const graceMs = 300
    const server = await startProcess(graceMs)
    const inFlight = await requestInFlight(server.port, 'com_id=5&pageNo=1', 4)

    const signalled = Date.now()
    server.child.kill('SIGINT')
    const code = await server.exited
    const reply = await inFlight.reply()

    expect(code).toBe(0)
    // The lower bound shows the request was given its full grace time and not cut at once.
    expect(Date.now() - signalled).toBeGreaterThanOrEqual(graceMs)
    // Nothing but the 100 Continue had arrived when the connection was cut.
    expect(reply).toBe('')
    expect(server.stderr()).toMatch(`requests still running after ${graceMs} ms were cut`)
  }, 60_000)
})
