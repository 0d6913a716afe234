import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Code, type Envelope, type InnerEnvelope } from '@tevanu/protocol'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers with a second envelope in `data`; its refusals carry one too. */
    nestedEnvelope?: boolean
  }
}

export function envelope<T>(code: number, msg: string, data: T, extra?: Record<string, unknown>): Envelope<T> {
  return { code, msg, data, ...extra }
}

export function ok<T>(data: T, extra?: Record<string, unknown>): Envelope<T> {
  return envelope(Code.success, '', data, extra)
}

/** The reply of the routes that nest an envelope: the outcome travels inside `data`. */
export function nested<T extends object>(code: number, msg: string, members?: T): Envelope<InnerEnvelope & T> {
  return ok({ code, msg, ...(members as T) })
}

/**
 * An application outcome other than success. Thrown from hooks, validators and handlers; the
 * error handler turns it into the envelope, with HTTP 200 unless the HTTP layer itself failed.
 */
export class Refusal extends Error {
  constructor(
    readonly envelopeCode: number,
    message: string,
    readonly httpStatus = 200,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(code: number, msg: string, data: unknown = null): Refusal {
  return new Refusal(code, msg, 200, data)
}

export const messages = {
  badBody: '请求内容无法解析',
  tooLarge: '提交的内容过大',
  notForm: '请求格式不正确，请以表单字段提交',
  notFound: '请求的地址不存在',
  signInAgain: '登录已过期，请重新登录',
  notYours: '无权访问该数据',
  serverFault: '服务器错误',
  noHost: '请求缺少主机名',
  badUrl: '请求的地址无法解析',
  badHost: '请求的主机名不正确',
  timedOut: '请求超时，请重试',
  signedOut: '已退出登录',
  noStars: '请先选择评价星级',
  evaluatedAlready: '该记录已评价',
  smsNumberDailyCap: '该手机号今日获取验证码次数已达上限，请明天再试',
  smsNumberFailuresCap: '该手机号今日验证码错误次数过多，请明天再试',
  uploadsInFlight: '图片正在上传，请等上一张上传完成后再试',
  uploadsBusy: '服务器繁忙，请稍后再上传',
  uploadDailyQuota: '今日上传的图片已达上限，请明天再试',
  badMultipart: '上传内容不完整或格式不正确，请重新上传',
} as const

function refusalOf(error: FastifyError | Refusal): Refusal | undefined {
  if (error instanceof Refusal) return error
  const status = error.statusCode ?? 500
  if (status === 413) return new Refusal(Code.tooLarge, messages.tooLarge, 413)
  // A content type the server does not parse: the fields were not sent as a form.
  if (status === 415) return new Refusal(Code.badInput, messages.notForm)
  if (status >= 400 && status < 500) return new Refusal(Code.badInput, messages.badBody, 400)
  return undefined
}

function send(request: FastifyRequest, reply: FastifyReply, refusal: Refusal): FastifyReply {
  const data = request.routeOptions.config?.nestedEnvelope
    ? { code: refusal.envelopeCode, msg: refusal.message }
    : refusal.data
  return reply.code(refusal.httpStatus).send(envelope(refusal.envelopeCode, refusal.message, data))
}

/** One shape of failure for every route. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const refusal = refusalOf(error)
    if (refusal) return send(request, reply, refusal)
    // Only the error itself is logged: bodies and headers may hold codes and tokens.
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(envelope(Code.serverFault, messages.serverFault, null))
  })
}

/** Requests the router cannot read (a broken escape in the path) get the envelope too, not Fastify's own reply. */
export function frameworkErrorHandler(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  // Sent before the hooks of any route, so the reply headers are set here.
  void reply.code(400).headers(REPLY_HEADERS).send(envelope(Code.badInput, messages.badUrl, null))
}

export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(envelope(Code.notFound, messages.notFound, null))
}

/** Headers every reply carries, the raw ones of `clientErrorHandler` included. */
export const REPLY_HEADERS = {
  'x-content-type-options': 'nosniff',
  // Addresses of the app's pages (with their `ordersn`) stay on this server.
  'referrer-policy': 'no-referrer',
} as const

/**
 * Requests Node's HTTP parser rejects, or that run out of time, still get an envelope, never a
 * bare socket reset.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy()
    return
  }
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
  const status = timedOut ? '408 Request Timeout' : '400 Bad Request'
  const body = JSON.stringify(envelope(Code.badInput, timedOut ? messages.timedOut : messages.badBody, null))
  const headers = Object.entries(REPLY_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`).join('')
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n${headers}` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}
