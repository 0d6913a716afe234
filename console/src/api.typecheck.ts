// Compile-time checks of console calls against the console map: `npm run typecheck` fails when
// one of them no longer holds. Nothing here runs.
import { consoleApi, type ListedBill, type StaffMember } from '@tevanu/protocol'
import { call } from './api'
import { useQueue } from './useQueue'

type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false
const holds = <T extends true>(): T => true as T

export async function checks(): Promise<void> {
  holds<Equal<Awaited<ReturnType<typeof call<typeof consoleApi.me>>>['data'], StaffMember>>()
  holds<Equal<Awaited<ReturnType<typeof call<typeof consoleApi.bills>>>['total'], number | undefined>>()
  await call(consoleApi.payBill, { id: 1 })
  // @ts-expect-error a field the entry does not name
  await call(consoleApi.payBill, { bill: 1 })
  // @ts-expect-error a field the entry requires, left out
  await call(consoleApi.register, {})
  // @ts-expect-error a field of another type: the amount is typed yuan
  await call(consoleApi.issueBills, { building: 1, typename: '物业费', from: '', until: '', amount: 12.3, due: '' })
  holds<Equal<ReturnType<typeof useQueue<typeof consoleApi.bills, { state: 'open' }>>['rows']['value'], ListedBill[]>>()
  // @ts-expect-error a filter the list does not take
  useQueue(consoleApi.bills, () => ({ state: 'open', kind: 1 }))
}
