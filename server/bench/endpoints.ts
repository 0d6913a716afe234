// The endpoints the bench loads, the requests it sends them, and the check that every baseline
// answers what the server answers before anything is timed.
import { MALL_MOUNT, mallEndpoints } from '@tevanu/protocol'
import { FEE_PATH, HOST, NOTICE_PATH, REPAIR_PATH } from './protocol'
import type { Target } from './processes'

export interface Endpoint {
  name: string
  path: string
  body: string
  signedIn: boolean
  /** The notice list and the open bills carry the goals. */
  goal: boolean
  /** A write: each reply is new, so the replies are compared by their form, not byte for byte. */
  write?: boolean
  /** Endpoints that join once the server serves them; (a) does not do their work. */
  later?: boolean
}

const endpoints: Endpoint[] = [
  { name: 'notice list', path: NOTICE_PATH, body: 'page=1&limit=10&com_id=5&pageNo=1&pageSize=10', signedIn: false, goal: true },
  { name: 'open bills', path: FEE_PATH, body: 'page=1&limit=10&cus_id=501', signedIn: true, goal: true },
  {
    name: 'repair request',
    path: REPAIR_PATH,
    body: new URLSearchParams({
      content: '厨房水龙头漏水，请尽快上门维修',
      img_url: '[]',
      bxtype: '门',
      calltime: '2027-01-05',
      zgtype: '1',
      bxname: '水电维修',
      cus_id: '501',
      e_id: '11',
      callphone: '13800138000',
    }).toString(),
    signedIn: true,
    goal: false,
    write: true,
  },
  // As the goods list page asks: a category, no keyword, one sort key.
  {
    name: 'goods list',
    path: MALL_MOUNT + mallEndpoints.getCategoryGoods,
    body: 'page=1&catId=1&keyword=&price=desc',
    signedIn: true,
    goal: false,
    later: true,
  },
  // The whole cart, grouped by store, as the cart page asks (the store cart asks with its shopId).
  { name: 'cart', path: MALL_MOUNT + mallEndpoints.getCartInfo, body: 'userId=1&shopId=0', signedIn: true, goal: false, later: true },
]

/** `BENCH_ONLY=notice list,open bills`: those endpoints alone, for a quicker look at one of them. */
export function chosenEndpoints(): Endpoint[] {
  const names = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  if (!names.length) return endpoints
  const unknown = names.filter((name) => !endpoints.some((endpoint) => endpoint.name === name))
  if (unknown.length)
    throw new Error(`BENCH_ONLY names no endpoint "${unknown.join('", "')}"; there are: ${endpoints.map((e) => e.name).join(', ')}`)
  return endpoints.filter((endpoint) => names.includes(endpoint.name))
}

/** The request's headers for that target: the target's own session where it has one, else the server's. */
export function headersFor(endpoint: Endpoint, target: Target, server: Target): Record<string, string> {
  const token = target.token ?? server.token
  return {
    'content-type': 'application/x-www-form-urlencoded',
    ...(endpoint.signedIn && token ? { authorization: `Bearer ${token}` } : {}),
  }
}

async function reply(endpoint: Endpoint, target: Target, server: Target): Promise<string> {
  const response = await fetch(`http://${HOST}:${target.port}${endpoint.path}`, {
    method: 'POST',
    headers: headersFor(endpoint, target, server),
    body: endpoint.body,
  })
  return response.text()
}

/** The reply's form: its code and message, and the field names of its data, without the values. */
function formOf(body: string): string {
  const envelope = JSON.parse(body) as { code: number; msg: string; data: unknown }
  const keys = (value: unknown): unknown =>
    Array.isArray(value)
      ? [value.length, value[0] === undefined ? null : keys(value[0])]
      : value && typeof value === 'object'
        ? Object.keys(value).sort()
        : typeof value
  return JSON.stringify([envelope.code, envelope.msg, keys(envelope.data)])
}

/**
 * The endpoints to measure, each once answered by the server and by (a) alike (by form where the
 * replies cannot be the same bytes), and the server's replies by path, which the fixed baselines
 * send back. An endpoint the server does not serve yet is left out, and said so.
 */
export async function checkedEndpoints(
  chosen: Endpoint[],
  server: Target,
  handmade: Target,
): Promise<{ measured: Endpoint[]; bodies: Record<string, string> }> {
  const bodies: Record<string, string> = {}
  const measured: Endpoint[] = []
  for (const endpoint of chosen) {
    const body = await reply(endpoint, server, server)
    const envelope = JSON.parse(body) as { code: number; data: unknown }
    if (endpoint.later && envelope.code !== 200) {
      console.log(`(${endpoint.name}: not served yet (code ${envelope.code}), left out)`)
      continue
    }
    if (envelope.code !== 200 || (Array.isArray(envelope.data) && envelope.data.length === 0))
      throw new Error(`${endpoint.name} answered ${body.slice(0, 160)}`)
    if (!endpoint.later) {
      const baseline = await reply(endpoint, handmade, server)
      const same = endpoint.write ? formOf(baseline) === formOf(body) : baseline === body
      if (!same)
        throw new Error(
          `baseline (a) answers ${endpoint.name} differently:\n  server: ${body.slice(0, 200)}\n  (a):    ${baseline.slice(0, 200)}`,
        )
    }
    bodies[endpoint.path] = body
    measured.push(endpoint)
  }
  return { measured, bodies }
}
