import { describe, expect, it } from 'vitest'
import { closedPort, startSmsReceiver, type ReceiverAnswer } from '../test/smsReceiver'
import { createConsoleSmsSender, createHttpSmsSender, createKannelSmsSender, createSmsSender, SmsGatewayError } from './smsSender'

const TOKEN = 'tok-Secret.42'
const PASSWORD = 'kannel-Pass'
const CODE = '493027'
const MESSAGE = { to: '13900139000', template: 'signInCode', params: { code: CODE, minutes: '5' } } as const
const TEXT = '【Tevanu】您的验证码是493027，5分钟内有效，请勿告诉他人。'

/** The sender's failure, checked to tell nothing secret. */
async function failureOf(send: Promise<void>): Promise<string> {
  const error = await send.then(
    () => undefined,
    (reason: unknown) => reason,
  )
  expect(error).toBeInstanceOf(SmsGatewayError)
  const told = `${(error as Error).message} ${(error as Error).stack} ${JSON.stringify(error)}`
  for (const secret of [TOKEN, PASSWORD, CODE]) expect(told).not.toContain(secret)
  return (error as Error).message
}

describe('the JSON gateway sender', () => {
  it('posts one JSON object per message with the bearer token', async () => {
    const receiver = await startSmsReceiver(() => ({ status: 204 }))
    const sender = createHttpSmsSender({ kind: 'http', url: `${receiver.url}/relay/sms?via=test`, token: TOKEN, timeoutMs: 2000 })

    await sender.send(MESSAGE)

    expect(receiver.received).toHaveLength(1)
    const [request] = receiver.received
    expect(request).toMatchObject({ method: 'POST', url: '/relay/sms?via=test' })
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`)
    expect(request.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(request.body)).toEqual({ to: MESSAGE.to, template: 'signInCode', params: { code: CODE, minutes: '5' }, text: TEXT })
  })

  it('sends no Authorization header without a token, and takes the sign-name it is given', async () => {
    const receiver = await startSmsReceiver()
    await createSmsSender({ gateway: { kind: 'http', url: receiver.url, timeoutMs: 2000 }, signName: '【幸福里】' }).send(MESSAGE)
    expect(receiver.received[0].headers.authorization).toBeUndefined()
    expect(JSON.parse(receiver.received[0].body).text).toBe(TEXT.replace('【Tevanu】', '【幸福里】'))
  })

  it.each<{ answer: ReceiverAnswer; told: RegExp }>([
    { answer: { status: 500, body: `error for ${CODE}` }, told: /answered 500$/ },
    { answer: { status: 401, body: 'bad token' }, told: /answered 401$/ },
    { answer: { status: 302, body: '' }, told: /could not be reached/ },
    { answer: 'no answer', told: /did not answer within 300 ms$/ },
  ])('fails on $answer without telling the token or the code', async ({ answer, told }) => {
    const receiver = await startSmsReceiver(() => answer)
    const sender = createHttpSmsSender({ kind: 'http', url: `${receiver.url}/send?key=${TOKEN}`, token: TOKEN, timeoutMs: 300 })
    const message = await failureOf(sender.send(MESSAGE))
    expect(message).toMatch(told)
    expect(message).toContain(`http://127.0.0.1:${receiver.port}/send`)
    expect(receiver.received).toHaveLength(1)
  })

  it('fails when nothing listens at the address', async () => {
    const port = await closedPort()
    const sender = createHttpSmsSender({ kind: 'http', url: `http://127.0.0.1:${port}/`, token: TOKEN, timeoutMs: 2000 })
    expect(await failureOf(sender.send(MESSAGE))).toMatch(/could not be reached \(ECONNREFUSED\)/)
  })
})

describe('the Kannel sender', () => {
  const kannel = (port: number, timeoutMs = 2000) =>
    createKannelSmsSender({ kind: 'kannel', host: '127.0.0.1', port, username: 'tevanu', password: PASSWORD, timeoutMs })

  it.each(['0: Accepted for delivery', '3: Queued for later delivery'])('calls sendsms and takes "%s" as sent', async (reply) => {
    const receiver = await startSmsReceiver(() => ({ status: 202, body: reply }))
    await kannel(receiver.port).send(MESSAGE)

    expect(receiver.received).toHaveLength(1)
    const { method, url } = receiver.received[0]
    expect(method).toBe('GET')
    const sent = new URL(url, receiver.url)
    expect(sent.pathname).toBe('/cgi-bin/sendsms')
    expect(Object.fromEntries(sent.searchParams)).toEqual({
      username: 'tevanu',
      password: PASSWORD,
      to: MESSAGE.to,
      text: TEXT,
      charset: 'UTF-8',
      coding: '2',
    })
  })

  it.each<{ answer: ReceiverAnswer; told: RegExp }>([
    { answer: { status: 403, body: 'Authorization failed for sendsms' }, told: /answered 403 \("Authorization failed for sendsms"\)$/ },
    { answer: { status: 202, body: '4: Unknown reply' }, told: /answered 202/ },
    { answer: { status: 503, body: '' }, told: /answered 503$/ },
    { answer: { status: 200, body: `<html>${PASSWORD} ${CODE}</html>` }, told: /answered 200$/ },
    { answer: 'no answer', told: /did not answer within 300 ms$/ },
  ])('fails on $answer without telling the password or the code', async ({ answer, told }) => {
    const receiver = await startSmsReceiver(() => answer)
    const message = await failureOf(kannel(receiver.port, 300).send(MESSAGE))
    expect(message).toMatch(told)
    expect(message).toMatch(new RegExp(`^Kannel at 127\\.0\\.0\\.1:${receiver.port} `))
  })

  it('fails when smsbox is not running', async () => {
    expect(await failureOf(kannel(await closedPort()).send(MESSAGE))).toMatch(/could not be reached \(ECONNREFUSED\)/)
  })
})

describe('the console sender', () => {
  it('prints the full message, code included, on the console it is given', async () => {
    const lines: string[] = []
    await createSmsSender({ gateway: { kind: 'console' }, signName: '【Tevanu】' }, (line) => lines.push(line)).send(MESSAGE)
    expect(lines).toEqual([`[SMS] 13900139000: ${TEXT}`])
  })

  it('refuses a message whose params do not fit its template', async () => {
    const sender = createConsoleSmsSender(() => {})
    await expect(sender.send({ to: '13900139000', template: 'signInCode', params: { code: CODE } })).rejects.toThrow(/missing minutes/)
  })
})
