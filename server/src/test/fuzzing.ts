import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { Code, PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import { isFormSchema, type Field } from '../fields'
import { FORM, rowCounter, signIn, startServer } from './server'

// Every route of the endpoint map, driven with generated and mutated bodies: whatever comes,
// the reply is an envelope below HTTP 500, a refusal says why in Chinese, and a refused request
// changes no table. The routes' fields are read from the server itself, so a new entry of the
// map is fuzzed without a line of test. FUZZ_RUNS sets the cases per route. One file per
// backend, so that the two run side by side.

const RUNS = Number(process.env.FUZZ_RUNS ?? 200)
const SEED = 20_261_223
// A case takes a few milliseconds on PostgreSQL; the whole suite runs beside it.
const TIME_PER_ROUTE_MS = 30_000 + RUNS * 40
const OWNER = '13800138000'
// Small enough that an oversized body costs nothing to build.
const BODY_KB = 16
const BOUNDARY = 'fuzzboundary'

type Fields = Record<string, Field<unknown>>

/** Starts a server that records each route's form fields as it registers them. */
async function fuzzServer() {
  const fieldsOf = new Map<string, Fields>()
  const server = await startServer(
    // Codes may be asked for as often as the cases need: a limit would turn every later case into the same refusal.
    {
      limits: {
        formBodyKb: BODY_KB,
        smsResendSeconds: 0,
        smsPerAddressHour: 1_000_000,
        smsPerNumberDay: 1_000_000,
        smsFailuresPerNumberDay: 1_000_000,
        smsWrongTries: 100,
      },
    },
    (app: FastifyInstance) =>
      app.addHook('onRoute', (route) => {
        const body = (route.schema as { body?: unknown } | undefined)?.body
        fieldsOf.set(route.url, isFormSchema(body) ? (body.fields as Fields) : {})
      }),
  )
  return { ...server, fieldsOf }
}

// Values a field of some kind accepts; each field gets those of them its own rule takes.
const plausible = [
  '1',
  '2',
  '3',
  '10',
  '11',
  '12',
  '20',
  '101',
  '501',
  '502',
  '0',
  '13800138000',
  '13900139000',
  '123456',
  '2026-12-23',
  '2027-01-15',
  '测试内容',
  '楼道灯坏了',
  'asc',
  'desc',
  '1,2',
  '[]',
  '/uploads/a.png',
]

const hostileText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'NaN',
    'Infinity',
    '-0',
    '0x10',
    '1e3',
    '1e308',
    'null',
    'undefined',
    'true',
    '__proto__',
    "' OR 1=1 --",
    '1; DROP TABLE sessions; --',
    '%',
    '_',
    '\\',
    '"',
    '\u202e',
    '\ufeff',
    '𝟙',
    '١٢٣',
  ),
  fc.bigInt({ min: 10n ** 15n, max: 10n ** 40n }).map(String),
  fc.integer({ min: -1_000_000_000, max: -1 }).map(String),
  fc.double({ noNaN: false }).map(String),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: fc.integer({ min: 0, max: 0x1f }).map((c) => String.fromCharCode(c)), minLength: 1, maxLength: 8 }),
  fc.integer({ min: 200, max: 1500 }).map((n) => '长'.repeat(n)),
  fc.json({ maxDepth: 2 }),
)

/** Values of the pool the field's own rule accepts (none when its values come from elsewhere). */
function acceptedBy(field: Field<unknown>, known: string[]): string[] {
  return [...plausible, ...known].filter((value) => field.parse(value).ok)
}

function valueOf(field: Field<unknown>, known: string[]): fc.Arbitrary<string> {
  const accepted = acceptedBy(field, known)
  return accepted.length > 0
    ? fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...accepted) }, { weight: 1, arbitrary: hostileText })
    : hostileText
}

type Pair = [string, string]

/** Each field missing, once, or repeated, in any order, with some fields nobody reads. */
function anyPairsOf(fields: Fields, known: string[]): fc.Arbitrary<Pair[]> {
  const perField = Object.entries(fields).map(([name, field]) =>
    fc
      .oneof(
        { weight: 8, arbitrary: valueOf(field, known).map((value) => [value]) },
        { weight: 1, arbitrary: fc.constant([]) },
        { weight: 1, arbitrary: fc.array(valueOf(field, known), { minLength: 2, maxLength: 3 }) },
      )
      .map((values) => values.map((value): Pair => [name, value])),
  )
  const strangers = fc.array(fc.tuple(fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('__proto__', 'constructor')), hostileText), {
    maxLength: 2,
  })
  return fc.tuple(fc.tuple(...perField), strangers).chain(([named, extra]) => {
    const all = [...named.flat(), ...extra]
    return fc.shuffledSubarray(all, { minLength: all.length })
  })
}

/** A form the app could send, with at most one field spoiled: these reach the handlers. */
function plausiblePairsOf(fields: Fields, known: string[]): fc.Arbitrary<Pair[]> {
  const entries = Object.entries(fields)
  const perField = entries.map(([name, field]) => {
    const accepted = acceptedBy(field, known)
    return (accepted.length > 0 ? fc.constantFrom(...accepted) : hostileText).map((value): Pair => [name, value])
  })
  return fc.tuple(fc.tuple(...perField), fc.option(fc.tuple(fc.nat(), hostileText), { freq: 2 })).map(([pairs, spoil]) => {
    if (!spoil || pairs.length === 0) return pairs
    const [at, value] = spoil
    return pairs.map((pair, index): Pair => (index === at % pairs.length ? [pair[0], value] : pair))
  })
}

const pairsOf = (fields: Fields, known: string[]) => fc.oneof(anyPairsOf(fields, known), plausiblePairsOf(fields, known))

const formOf = (pairs: Pair[]) => new URLSearchParams(pairs).toString()

/** A form body broken at one place: a bad escape, a cut, a stray separator. */
const mutated = (body: string) =>
  fc
    .tuple(fc.nat({ max: body.length }), fc.constantFrom('%', '%zz', '%E0%A4', '&&', '==', '&=&', '%00', '+', ''))
    .map(([at, piece]) => (piece === '' ? body.slice(0, at) : body.slice(0, at) + piece + body.slice(at)))

function multipartOf(pairs: Pair[], withFile: boolean): string {
  const parts = pairs.map(
    ([name, value]) => `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name.replace(/["\r\n]/g, '')}"\r\n\r\n${value}\r\n`,
  )
  if (withFile)
    parts.push(
      `--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n\x89PNG\r\n\x1a\nnot really\r\n`,
    )
  return `${parts.join('')}--${BOUNDARY}--\r\n`
}

interface Request {
  payload: string
  contentType?: string
}

function requestsOf(fields: Fields, known: string[]): fc.Arbitrary<Request> {
  const pairs = pairsOf(fields, known)
  return fc.oneof(
    { weight: 6, arbitrary: pairs.map((p): Request => ({ payload: formOf(p), contentType: FORM })) },
    { weight: 2, arbitrary: pairs.chain((p) => mutated(formOf(p))).map((payload): Request => ({ payload, contentType: FORM })) },
    {
      weight: 1,
      arbitrary: pairs.map((p): Request => ({ payload: JSON.stringify(Object.fromEntries(p)), contentType: 'application/json' })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(pairs, fc.boolean())
        .map(([p, file]): Request => ({ payload: multipartOf(p, file), contentType: `multipart/form-data; boundary=${BOUNDARY}` })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Request>(
        { payload: '' },
        { payload: '', contentType: FORM },
        { payload: 'a=b', contentType: 'text/plain' },
        { payload: 'a=b', contentType: ';;==' },
      ),
    },
    { weight: 1, arbitrary: fc.constantFrom<Request>({ payload: `content=${'x'.repeat(BODY_KB * 1024 + 1)}`, contentType: FORM }) },
  )
}

const caller = fc.oneof({ weight: 4, arbitrary: fc.constant('owner') }, fc.constant('anonymous'), fc.constant('forged'))

/** The refusal a reply carries, at the top or (for the routes that nest one) inside `data`; none for a success. */
function refusalOf(body: { code: number; msg: string; data: unknown }): { code: number; msg: unknown } | undefined {
  const succeeded = (code: unknown) => code === Code.success || code === Code.successAlt
  if (!succeeded(body.code)) return body
  const inner = body.data as { code?: unknown; msg?: unknown } | null
  if (inner !== null && typeof inner === 'object' && 'code' in inner && typeof inner.code === 'number' && !succeeded(inner.code)) {
    return { code: inner.code, msg: inner.msg }
  }
  return undefined
}

/** Fuzzes each endpoint of one backend's map, mounted at `mount`. */
export function fuzzEveryRoute(mount: string, endpoints: Record<string, string>): void {
  const routes = Object.values(endpoints).map((path) => mount + path)
  describe('every route of the endpoint map under generated bodies', () => {
    it.each(routes)(
      '%s answers an envelope and a refusal changes nothing',
      async (url) => {
        const server = await fuzzServer()
        // An entry whose route has not landed yet is still driven: it must answer the not-found envelope.
        const fields = server.fieldsOf.get(url) ?? {}
        const owner = await signIn(server, OWNER)
        let token = owner.accessToken
        // The owner's own ids (houses, communities) make valid-looking values for the fields that name them.
        const known = [...new Set([String(owner.user_id), ...(JSON.stringify(owner.house).match(/\d+/g) ?? [])])]
        const counts = await rowCounter(server.db)
        let before = await counts()

        await fc.assert(
          fc.asyncProperty(requestsOf(fields, known), caller, async (request, who) => {
            const authorization = who === 'owner' ? `Bearer ${token}` : who === 'forged' ? `Bearer ${'f'.repeat(43)}` : undefined
            const reply = await server.app.inject({
              method: 'POST',
              url,
              headers: {
                ...(request.contentType ? { 'content-type': request.contentType } : {}),
                ...(authorization ? { authorization } : {}),
              },
              payload: request.payload,
            })
            expect(reply.statusCode).toBeLessThan(500)
            const body = reply.json()
            expect(body).toEqual(expect.objectContaining({ code: expect.any(Number), msg: expect.any(String) }))
            expect(body).toHaveProperty('data')
            const refusal = refusalOf(body)
            let after = await counts()
            if (refusal) {
              expect(refusal.msg).toMatch(/\p{Script=Han}/u)
              expect(after).toEqual(before)
            } else if (url === PROPERTY_MOUNT + propertyEndpoints.ownerLogout && who === 'owner') {
              // Signing out is this route's work; the next case signs in again.
              token = (await signIn(server, OWNER)).accessToken
              after = await counts()
            }
            before = after
          }),
          { numRuns: RUNS, seed: SEED, endOnFailure: true },
        )
      },
      TIME_PER_ROUTE_MS,
    )
  })
}
