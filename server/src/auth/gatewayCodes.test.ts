import { afterEach, describe, expect, it, vi } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { startServer, testDatabase, type TestServer } from '../test/server'
import { startSmsReceiver, type ReceivedRequest, type ReceiverAnswer } from '../test/smsReceiver'
import { createHttpSmsSender, createKannelSmsSender, type SmsSender } from './smsSender'

const { getVerifyCode, ownerLogin } = propertyEndpoints
const OWNER = '13900139000'
const TOKEN = 'gw-Token.7f3a'
const PASSWORD = 'smsbox-Secret'
const FAILED = { code: 500, msg: '验证码发送失败，请稍后再试' }

afterEach(() => {
  vi.restoreAllMocks()
})

/** Everything the server writes: its log (request lines included) and the process's console. */
function captureOutput() {
  const lines: string[] = []
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
  }
  const write = (chunk: unknown) => {
    lines.push(String(chunk))
    return true
  }
  vi.spyOn(process.stdout, 'write').mockImplementation(write)
  vi.spyOn(process.stderr, 'write').mockImplementation(write)
  return { lines, destination: { write: (line: string) => void lines.push(line) } }
}

const codeOfJson = (request: ReceivedRequest) => (JSON.parse(request.body) as { params: { code: string } }).params.code
const codeOfKannel = (request: ReceivedRequest) =>
  /验证码是(\d{6})/.exec(new URL(request.url, 'http://x').searchParams.get('text') ?? '')?.[1] ?? ''

const gateways: Array<{
  name: string
  ok: ReceiverAnswer
  sender: (port: number, timeoutMs: number) => SmsSender
  codeOf: (request: ReceivedRequest) => string
}> = [
  {
    name: 'a JSON gateway',
    ok: { status: 200, body: '{"ok":true}' },
    sender: (port, timeoutMs) => createHttpSmsSender({ kind: 'http', url: `http://127.0.0.1:${port}/sms`, token: TOKEN, timeoutMs }),
    codeOf: codeOfJson,
  },
  {
    name: 'Kannel',
    ok: { status: 202, body: '0: Accepted for delivery' },
    sender: (port, timeoutMs) =>
      createKannelSmsSender({ kind: 'kannel', host: '127.0.0.1', port, username: 'tevanu', password: PASSWORD, timeoutMs }),
    codeOf: codeOfKannel,
  },
]

async function gatewayServer(gateway: (typeof gateways)[number], databaseUrl?: string) {
  const output = captureOutput()
  const receiver = await startSmsReceiver(() => gateway.ok)
  const server = await startServer({
    smsSender: gateway.sender(receiver.port, 400),
    logger: true,
    logRequests: true,
    logDestination: output.destination,
    ...(databaseUrl ? { databaseUrl } : {}),
  })
  return { server, receiver, output }
}

const send = (server: TestServer) => server.post(getVerifyCode, { mobile: OWNER }).then((reply) => reply.body.data)
const login = (server: TestServer, code: string) => server.post(ownerLogin, { mobile: OWNER, code }).then((reply) => reply.body.data)

/** Neither a code the gateway saw, nor the token or password, anywhere the server wrote. */
function expectNothingTold(lines: string[], codes: string[]) {
  const all = lines.join('\n')
  for (const secret of [...codes, TOKEN, PASSWORD]) expect(all).not.toContain(secret)
}

describe.each(gateways)('sign-in codes through $name', (gateway) => {
  it('signs the owner in with the code that reached the gateway, printing and logging nothing of it', async () => {
    const { server, receiver, output } = await gatewayServer(gateway)

    expect(await send(server)).toEqual({ code: 200, msg: '验证码已发送' })
    expect(receiver.received).toHaveLength(1)
    const code = gateway.codeOf(receiver.received[0])
    expect(code).toMatch(/^\d{6}$/)
    expect(await login(server, code)).toMatchObject({ code: 200, msg: '登录成功' })

    // The request log was written (so it was captured), without the code.
    expect(output.lines.join('\n')).toContain('getVerifyCode')
    expectNothingTold(output.lines, [code])
  })

  it.each<{ failure: string; answer: ReceiverAnswer }>([
    { failure: 'a 500 reply', answer: { status: 500, body: 'internal error' } },
    { failure: 'no answer in time', answer: 'no answer' },
  ])('after $failure: a clear message, the undelivered code is void and the owner may ask again at once', async ({ answer }) => {
    const { server, receiver, output } = await gatewayServer(gateway)
    receiver.answer = () => answer

    expect(await send(server)).toEqual(FAILED)
    const lost = gateway.codeOf(receiver.received[0])
    expect(lost).toMatch(/^\d{6}$/)
    expect(await login(server, lost)).toEqual({ code: 400, msg: '请先获取验证码' })
    expect(output.lines.join('\n')).toContain('SMS sender failed')

    // The same moment on the server's clock: the 60 s do not apply to a send that failed.
    receiver.answer = () => gateway.ok
    expect(await send(server)).toEqual({ code: 200, msg: '验证码已发送' })
    const code = gateway.codeOf(receiver.received[1])
    expect(await login(server, code)).toMatchObject({ code: 200, msg: '登录成功' })
    expectNothingTold(output.lines, [lost, code])
  })
})

describe('a failed send with two instances on one database', () => {
  it('is void on the other instance too, which sends again at once', async () => {
    const databaseUrl = await testDatabase({ reopen: true, seeded: true })
    const [json] = gateways
    const first = await gatewayServer(json, databaseUrl)
    const second = await gatewayServer(json, databaseUrl)
    first.receiver.answer = () => ({ status: 503 })

    expect(await send(first.server)).toEqual(FAILED)
    const lost = codeOfJson(first.receiver.received[0])
    expect(await login(second.server, lost)).toEqual({ code: 400, msg: '请先获取验证码' })

    expect(await send(second.server)).toEqual({ code: 200, msg: '验证码已发送' })
    const code = codeOfJson(second.receiver.received[0])
    // The successful send holds the slot for both instances.
    expect(await send(first.server)).toMatchObject({ code: 429 })
    expect(await login(first.server, code)).toMatchObject({ code: 200, msg: '登录成功' })
  })
})
