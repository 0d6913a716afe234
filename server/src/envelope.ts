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

/** The record in a success reply; none is a 404 refusal with `msg`. */
export function found<T>(record: T | undefined, msg: string): Envelope<T> {
  if (record === undefined) throw refuse(Code.notFound, msg)
  return ok(record)
}

/** The list in a success reply; an empty one is a 101 "no data" refusal with `msg` and the empty list. */
export function listed<T>(list: T[], msg: string): Envelope<T[]> {
  if (list.length === 0) throw refuse(Code.noData, msg, [])
  return ok(list)
}

/** Every text the server puts into `msg`, in one place; labels of fields come from their schemas. */
export const messages = {
  // The HTTP layer and the guard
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

  // Field rules, by the field's label
  fieldMissing: (label: string) => `请填写${label}`,
  fieldNotChosen: (label: string) => `请选择${label}`,
  fieldRepeated: (label: string) => `${label}只能填写一项`,
  fieldTooLong: (label: string, max: number) => `${label}不能超过${max}个字符`,
  fieldControl: (label: string) => `${label}含有无效字符`,
  fieldInvalid: (label: string) => `${label}格式不正确`,
  fieldNotAllowed: (label: string) => `${label}不正确`,
  numberOutOfRange: (label: string, min: number, max: number) => `${label}应为${min}到${max}的整数`,
  numberTooLarge: (label: string, max: number) => `${label}不能超过${max}`,
  tooManyPictures: (label: string, max: number) => `${label}最多${max}张`,

  // Fields with their own words
  mobileMissing: '请输入手机号',
  mobileInvalid: '请输入正确的手机号',
  codeMissing: '请输入验证码',
  codeInvalid: '验证码为6位数字',
  contentMissing: '请填写内容',
  ordersnMissing: '请提供单号',
  ordersnInvalid: '单号不正确',

  // Sign-in
  signedIn: '登录成功',
  noHouse: '该手机号未登记房屋，请联系物业',
  noHouses: '暂无房屋信息',
  smsSent: '验证码已发送',
  smsTooSoon: (seconds: number) => `验证码已发送，请${seconds}秒后再获取`,
  smsTooManyFromAddress: '获取验证码过于频繁，请一小时后再试',
  smsSendFailed: '验证码发送失败，请稍后再试',
  smsNoCode: '请先获取验证码',
  smsExpired: '验证码已过期，请重新获取',
  smsWrong: '验证码错误',
  smsTooManyTries: '验证码错误次数过多，请重新获取',
  smsNumberDailyCap: '该手机号今日获取验证码次数已达上限，请明天再试',
  smsNumberFailuresCap: '该手机号今日验证码错误次数过多，请明天再试',
  signedOut: '已退出登录',

  // Notices
  noticeNotFound: '公告不存在',

  // Repairs and complaints
  repairFiled: '报修成功',
  complaintFiled: '提交成功',
  evaluated: '评价成功',
  recordNotFound: '记录不存在',
  noStars: '请先选择评价星级',
  evaluatedAlready: '该记录已评价',
  notCompleted: '处理完成后才能评价',
  unknownHouse: '房屋不存在',
  tooManyCreates: '提交过于频繁，请稍后再试',

  // Picture upload
  uploadNotMultipart: '请以文件方式上传图片',
  pictureWidth: '图片尺寸只能是 160、320 或 640',
  uploadNoFile: '请选择要上传的图片',
  uploadOneFile: '一次只能上传一张图片',
  uploadBadFolder: '上传目录不正确',
  uploadNotPicture: '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片',
  uploadTooLarge: (mb: number) => `图片不能超过${mb}MB`,
  uploadsInFlight: '图片正在上传，请等上一张上传完成后再试',
  uploadsBusy: '服务器繁忙，请稍后再上传',
  uploadDailyQuota: '今日上传的图片已达上限，请明天再试',
  uploadUnreadable: '图片已损坏或无法读取，请换一张图片',
  uploadTooManyPixels: '图片尺寸过大，请缩小后再上传',
  badMultipart: '上传内容不完整或格式不正确，请重新上传',
  // The neighbourhood board.
  postNotFound: '该信息不存在或已删除',
  takeOwnPost: '不能接自己发布的单',
  notTakeable: '该类信息不能接单',
  takenAlready: '该单已被他人接单',
  completedAlready: '该单已完成',
  cancelledAlready: '该单已取消',
  onlyPosterCancels: '只有发布人才能取消',
  cancelTaken: '该单已被接单，不能取消',
  onlyTakerCompletes: '只有接单人才能确认完成',
  onlyPosterCompletes: '只有发布人才能确认完成',
  notTakenYet: '该单尚未被接单，不能确认完成',
  postChanged: '该信息状态已变化，请刷新后重试',
  taken: '接单成功',
  cancelled: '取消成功',
  completed: '订单确认完成',
  published: '发布成功',
  subTypeMissing: '请选择类型',
  subTypeWrong: '类型不正确',
  moneyInvalid: (label: string) => `${label}应为0到99999.99元的金额`,
  boardPictureInvalid: '图片地址不正确',
  rentBandInvalid: '租金范围不正确',
  listNameInvalid: '字典名称不正确',
  // Advertising slots.
  adSlotMissing: '请提供广告位',
  adSlotInvalid: '广告位不正确',

  // Mall
  noGoods: '暂无商品',
  noShops: '暂无商家',
  noShopCategories: '该店铺暂无分类',
  goodsNotFound: '商品不存在',
  specNotFound: '商品规格不存在',
  goodsNotInShop: '该商品不属于此店铺',
  oneSortKey: '只能按一项排序',
  cartAdded: '添加成功',
  cartUpdated: '修改成功',
  cartRemoved: '删除成功',
  cartEmptied: '购物车已清空',
  cartLineNotFound: '购物车中没有该商品',
  cartLineFull: (max: number) => `购物车中该商品最多${max}件`,
  cartDeleteHow: '请选择要删除的商品',
  // Orders
  orderNotFound: '订单不存在',
  orderLinesMissing: '请选择要结算的商品',
  orderLinesGone: '购物车已变化，请返回购物车重新结算',
  orderHouseUnknown: '请先选择房屋',
  orderSubmitted: '订单提交成功',
  orderPayNotOpen: '暂未开通',
  orderCancelled: '订单已取消',
  orderConfirmed: '已确认收货',
  orderEvaluated: '评价成功',
  orderAfterSalesApplied: '售后申请已提交',
  orderNotAllowed: '订单当前状态不能进行此操作',
  orderPaymentExpired: '订单已超时',
  orderMoved: '操作成功',
  orderTextMissing: (label: string) => `请填写${label}`,
  // The operator console.
  staffSignedIn: '登录成功',
  staffWrongPassword: '账号或密码错误',
  staffTooManyTries: (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`,
  staffSignInBusy: '登录请求过多，请稍后再试',
  staffSignInAgain: '请先登录管理后台',
  staffBadRequest: '请求来源不正确，请刷新页面后重试',
  staffNotYourCommunity: '无权管理该小区',
  staffRecordNotFound: '记录不存在或不属于您管理的小区',
  staffMoveNotAllowed: '该记录当前状态不能执行此操作，请刷新后重试',
  staffMoved: '操作成功',
  daysReversed: '开始日期不能晚于结束日期',
  noticeSaved: '已保存',
  noticeEmpty: '公告内容不能为空',
  noticeTitleOneLine: '公告标题不能换行',
  noticeForeignPicture: '公告图片只能使用本系统上传的图片，请删除其他来源的图片后重新插入',
  // Bills and board moderation in the console.
  billAmountMissing: '请填写金额',
  billAmountInvalid: '金额格式不正确，请填写数字，如12.30',
  billAmountNegative: '金额不能为负数',
  billAmountZero: '金额必须大于0',
  billAmountDecimals: '金额最多保留两位小数',
  billAmountTooLarge: (yuan: number) => `单笔账单金额不能超过${yuan}元`,
  billPeriodReversed: '账期结束日期不能早于开始日期',
  billBuildingUnknown: '楼栋不存在或不属于您管理的小区',
  billHouseUnknown: '房屋不存在或不属于该楼栋',
  billBuildingEmpty: '该楼栋没有登记房屋',
  billsIssued: (count: number) => `已开具${count}张账单`,
  billPaid: '已标记为已缴费',
  billPaidAlready: '该账单已缴费，不能重复标记',
  billNotOpen: '只能更正未缴的账单，该账单已缴费或已作废',
  billNotPaid: '该账单不是已缴状态，不能撤销缴费',
  billVoided: '账单已作废',
  billAmended: '账单已修改',
  billUnpaid: '已撤销缴费登记，账单恢复为未缴',
  billReasonShort: (min: number) => `请填写原因，至少${min}个字`,
  billNothingAmended: '请填写新的金额或缴费截止日期',
  billSameExists: (houses: string[]) => `已有相同账单：${houses.join('、')}。仍要开具请确认`,
  billDueBeforePeriod: '缴费截止日期早于账期开始日期。仍要开具请确认',
  billDuePast: '缴费截止日期已过。仍要开具请确认',
  postRemoved: '帖子已删除',
  postRemovedAlready: '该帖子已被删除',
  // The register of repair workers, and repairs given to them.
  workerNotFound: '维修人员不存在或不属于您管理的小区',
  workerMobileInvalid: '手机号应为1开头的11位数字',
  workerMobileTaken: '该小区已有使用此手机号的在职维修人员',
  workerAdded: '已添加维修人员',
  workerSaved: '已保存',
  workerEnded: '已设为离职',
  workerResumed: '已恢复在职',
  workerEndedAlready: '该维修人员已离职',
  workerWorkingAlready: '该维修人员已在职',
  workerUnavailable: '所选维修人员不在职或不属于该报修所在小区',
  workerSame: '该报修已派给此维修人员',
  workerNone: '该报修没有在职的维修人员，请先改派',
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
  const data = request.routeOptions.config?.nestedEnvelope ? { code: refusal.envelopeCode, msg: refusal.message } : refusal.data
  return reply.code(refusal.httpStatus).send(envelope(refusal.envelopeCode, refusal.message, data))
}

/**
 * Replies leave as the bytes of their JSON: Fastify measures a text reply's length in UTF-8 before
 * Node encodes it again, a second pass over every Chinese text of the reply.
 */
export function installReplySerializer(app: FastifyInstance): void {
  // A Buffer is as good a payload as a string to Fastify; only the declared type says string.
  app.setReplySerializer((payload) => Buffer.from(JSON.stringify(payload)) as unknown as string)
}

/** One shape of failure for every route. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const refusal = refusalOf(error)
    if (refusal) return send(request, reply, refusal)
    // Only the error itself is logged: bodies and headers may hold codes and tokens.
    request.log.error({ err: error, reqId: request.id }, 'request failed')
    return reply.code(500).send(envelope(Code.serverFault, messages.serverFault, null))
  })
}

/** Requests the router cannot read (a broken escape in the path) get the envelope too, not Fastify's own reply. */
export function frameworkErrorHandler(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  // Sent before the hooks of any route, so the reply headers are set here.
  void reply
    .code(400)
    .headers(REPLY_HEADERS)
    .send(envelope(Code.badInput, messages.badUrl, null))
}

/** An address nothing answers: HTTP 404 with the envelope. */
export function notFound(): Refusal {
  return new Refusal(Code.notFound, messages.notFound, 404)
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
  const headers = Object.entries(REPLY_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n${headers}` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}
