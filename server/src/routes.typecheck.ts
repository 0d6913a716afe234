// Compile-time checks of route forms against the endpoint map: `npm run typecheck` fails when
// one of them no longer holds. Nothing here runs.
import type { propertyApi } from '@tevanu/protocol'
import { form, id, optionalText, text } from './fields'
import type { FormFor } from './routes'

type Fees = typeof propertyApi.getFeeList
type Complaint = typeof propertyApi.createComplaint

const fits = form({ cus_id: id('房屋') })
const renamed = form({ cusId: id('房屋') })
const retyped = form({ cus_id: text({ label: '房屋', max: 9 }) })
const leavesOut = form({ title: optionalText('标题', 50) })
const requires = form({ title: text({ label: '标题', max: 50 }) })

export const checks = [
  fits satisfies FormFor<Fees, typeof fits>,
  leavesOut satisfies FormFor<Complaint, typeof leavesOut>,
  // @ts-expect-error a field the entry does not name
  renamed satisfies FormFor<Fees, typeof renamed>,
  // @ts-expect-error a field of another wire type than the entry's
  retyped satisfies FormFor<Fees, typeof retyped>,
  // @ts-expect-error a field the app may leave out, refused when absent
  requires satisfies FormFor<Complaint, typeof requires>,
]
