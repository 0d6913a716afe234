// Compile-time checks of console routes against the console map: `npm run typecheck` fails when
// one of them no longer holds. Nothing here runs.
import { consoleApi } from '@tevanu/protocol'
import { ok } from '../envelope'
import { form, id, text } from '../fields'
import type { ConsoleContext } from './context'
import { formFor } from './context'

const pay = form({ id: id('账单') })
const renamed = form({ bill: id('账单') })
const retyped = form({ id: text({ label: '账单', max: 9 }) })

export function checks({ endpoint }: ConsoleContext): void {
  endpoint(consoleApi.payBill, pay, { write: true }, async () => ok(null))
  // @ts-expect-error a field the entry does not name
  endpoint(consoleApi.payBill, renamed, { write: true }, async () => ok(null))
  // @ts-expect-error a field of another wire type than the entry's
  endpoint(consoleApi.payBill, retyped, { write: true }, async () => ok(null))
  // @ts-expect-error a reply other than the entry's: the register answers its buildings
  endpoint(consoleApi.register, form({ community: id('小区') }), { write: false }, async () => ok({ issued: 1 }))
  // @ts-expect-error a form outside the session guard is checked too
  formFor(consoleApi.signIn, form({ user: text({ label: '账号', max: 50 }), password: text({ label: '密码', max: 200 }) }))
}
