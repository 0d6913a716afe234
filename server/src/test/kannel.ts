import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect, createServer, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { onTestFinished } from 'vitest'

// A real Kannel for a test: Debian's bearerbox and smsbox on free ports of 127.0.0.1, with a
// generated configuration whose one SMSC is Kannel's fake SMSC driver. That driver listens on a
// port for its carrier (Kannel's `fakesmsc` tool plays it; here a client of the test's own, as
// Debian ships the driver but not the tool) and writes each message it sends to it as a line:
// "sender receiver text|ucs-2|data <payload>", the payload URL-encoded when it is not plain text.
// Nothing listens anywhere but 127.0.0.1; everything is stopped and removed when the test ends.

/** bearerbox and smsbox: KANNEL_BIN's folder, else PATH and /usr/sbin; null when either is missing. */
export function findKannel(env = process.env): { bearerbox: string; smsbox: string } | null {
  const dirs = env.KANNEL_BIN ? [env.KANNEL_BIN] : [...(env.PATH ?? '').split(delimiter), '/usr/sbin']
  for (const dir of dirs) {
    if (dir && existsSync(join(dir, 'bearerbox')) && existsSync(join(dir, 'smsbox'))) {
      return { bearerbox: join(dir, 'bearerbox'), smsbox: join(dir, 'smsbox') }
    }
  }
  return null
}

/** One message as the carrier would have got it. */
export interface CarriedMessage {
  from: string
  to: string
  text: string
}

const START_MS = 15_000

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** Until something accepts connections on the port, or the time is up. */
async function listening(port: number, until: number, box: ChildProcess, name: string, log: string): Promise<void> {
  for (;;) {
    if (box.exitCode !== null) throw new Error(`${name} stopped (exit ${box.exitCode}): ${tail(log)}`)
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect({ host: '127.0.0.1', port })
      socket.once('connect', () => {
        socket.destroy()
        resolve(true)
      })
      socket.once('error', () => resolve(false))
    })
    if (open) return
    if (Date.now() > until) throw new Error(`${name} did not listen on 127.0.0.1:${port} within ${START_MS} ms: ${tail(log)}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** The log's errors, or its last lines. */
function tail(log: string): string {
  if (!existsSync(log)) return '(no log)'
  const lines = readFileSync(log, 'utf8').split('\n')
  const errors = lines.filter((line) => /ERROR|PANIC: [^/]/.test(line))
  return (errors.length ? errors : lines).slice(-8).join('\n')
}

/** A line of the fake SMSC's protocol, read back into the message it carries. */
export function carriedMessage(line: string): CarriedMessage | undefined {
  const match = /^(\S+) (\S+) (text|ucs-2|data|utf-8) (.*)$/.exec(line)
  if (!match) return undefined
  const [, from, to, kind, payload] = match
  if (kind === 'text') return { from, to, text: payload }
  // URL-encoded bytes, a space as "+" (the high byte of “ in UCS-2 is one); UCS-2 is big-endian UTF-16.
  const bytes = payload.replaceAll('+', ' ').replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  const raw = Buffer.from(bytes, 'latin1')
  if (kind === 'ucs-2') return { from, to, text: raw.swap16().toString('utf16le') }
  return { from, to, text: raw.toString('utf8') }
}

/**
 * Starts bearerbox, connects the carrier to its fake SMSC, starts smsbox; gives the gateway address for
 * SMS_GATEWAY and the messages the carrier got so far.
 */
export async function startKannel(binaries: { bearerbox: string; smsbox: string }) {
  const dir = mkdtempSync(join(tmpdir(), 'tevanu-kannel-'))
  const boxes: ChildProcess[] = []
  const carried: CarriedMessage[] = []
  const carriers: Socket[] = []
  const stop = async () => {
    for (const carrier of carriers) carrier.destroy()
    for (const box of boxes) if (box.exitCode === null) box.kill('SIGKILL')
    await Promise.all(boxes.map((box) => (box.exitCode === null ? new Promise((resolve) => box.once('exit', resolve)) : undefined)))
    rmSync(dir, { recursive: true, force: true })
  }
  onTestFinished(stop)

  const carrierPort = await freePort()
  const [adminPort, boxPort, sendPort] = [await freePort(), await freePort(), await freePort()]
  const user = 'tevanu'
  const password = randomBytes(12).toString('hex')
  const config = join(dir, 'kannel.conf')
  writeFileSync(
    config,
    [
      'group = core',
      `admin-port = ${adminPort}`,
      'admin-interface = 127.0.0.1',
      `admin-password = ${randomBytes(12).toString('hex')}`,
      'admin-allow-ip = "127.0.0.1"',
      'admin-deny-ip = "*.*.*.*"',
      `smsbox-port = ${boxPort}`,
      'smsbox-interface = 127.0.0.1',
      'box-allow-ip = "127.0.0.1"',
      'box-deny-ip = "*.*.*.*"',
      `log-file = "${join(dir, 'bearerbox.log')}"`,
      'log-level = 1',
      '',
      'group = smsc',
      'smsc = fake',
      'smsc-id = carrier',
      'host = 127.0.0.1',
      `port = ${carrierPort}`,
      // Its listener on 127.0.0.1 only, and only this machine let in.
      'our-host = 127.0.0.1',
      'connect-allow-ip = "127.0.0.1"',
      '',
      'group = smsbox',
      'bearerbox-host = 127.0.0.1',
      `bearerbox-port = ${boxPort}`,
      `sendsms-port = ${sendPort}`,
      'sendsms-interface = 127.0.0.1',
      // The sender's number the carrier sees; the server sends none.
      'global-sender = 10690000',
      `log-file = "${join(dir, 'smsbox.log')}"`,
      'log-level = 1',
      '',
      'group = sendsms-user',
      `username = ${user}`,
      `password = ${password}`,
      'user-allow-ip = "127.0.0.1"',
      'user-deny-ip = "*.*.*.*"',
      'max-messages = 10',
      'concatenation = true',
      '',
      'group = sms-service',
      'keyword = default',
      'text = "ok"',
      '',
    ].join('\n'),
  )
  const until = Date.now() + START_MS
  const start = (binary: string) => {
    const box = spawn(binary, [config], { cwd: dir, stdio: 'ignore' })
    boxes.push(box)
    return box
  }
  await listening(boxPort, until, start(binaries.bearerbox), 'bearerbox', join(dir, 'bearerbox.log'))
  await listening(carrierPort, until, boxes[0], 'bearerbox', join(dir, 'bearerbox.log'))
  const carrier = connect({ host: '127.0.0.1', port: carrierPort })
  carriers.push(carrier)
  let buffered = ''
  carrier.setEncoding('latin1')
  carrier.on('data', (chunk: string) => {
    buffered += chunk
    for (let end = buffered.indexOf('\n'); end >= 0; end = buffered.indexOf('\n')) {
      const message = carriedMessage(buffered.slice(0, end).replace(/\r$/, ''))
      buffered = buffered.slice(end + 1)
      if (message) carried.push(message)
    }
  })
  carrier.on('error', () => undefined)
  await listening(sendPort, until, start(binaries.smsbox), 'smsbox', join(dir, 'smsbox.log'))
  return { gateway: `kannel://${user}:${password}@127.0.0.1:${sendPort}`, user, password, port: sendPort, carried }
}
