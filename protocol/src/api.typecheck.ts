// Compile-time checks of the map's type helpers: `npm run typecheck` fails when one goes wrong.
import type { FieldsOf, ParsedFieldsOf, ReplyOf, DataOf, FieldNamesOf, FormAgrees } from './api'
import type { propertyApi, mallApi } from './api'
import type { consoleApi } from './consoleApi'
import type { ComplaintCount, ComplaintRecord, Id } from './records'

/**
 * Two deferred conditional types match only when A and B are identical, so this tells an optional
 * member from a required one, which assignability in one direction could miss.
 */
type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false
/**
 * The constraint is the check: a `false` argument fails to compile, while at run time the call
 * merely returns true.
 */
const holds = <T extends true>(): T => true as T

type Complaint = typeof propertyApi.createComplaint
// Numbers and ids admit '' here because the app posts a value it does not know yet as empty text;
// the server's side below has plain numbers.
holds<
  Equal<
    FieldsOf<Complaint>,
    { content: string; istousuby: number | ''; cus_id: Id | ''; e_id: Id | ''; title?: string | undefined; img_url?: string | undefined }
  >
>()
holds<
  Equal<
    ParsedFieldsOf<Complaint>,
    { content: string; istousuby: number; cus_id: number; e_id: number; title?: string | undefined; img_url?: string | undefined }
  >
>()
holds<Equal<FieldNamesOf<typeof propertyApi.getRepairDetails>, 'ordersn' | 'e_id'>>()
holds<Equal<keyof FieldsOf<typeof propertyApi.ownerLogout>, never>>()
holds<Equal<DataOf<typeof propertyApi.getComplaintList>, ComplaintRecord[]>>()
// Extras are partial in a reply, hence the `undefined`.
holds<Equal<ReplyOf<typeof propertyApi.getComplaintList>['count'], ComplaintCount | undefined>>()
holds<Equal<DataOf<typeof propertyApi.evaluateRepair>, null>>()
holds<Equal<keyof ReplyOf<typeof mallApi.getCartInfo>, 'code' | 'msg' | 'data' | 'carts' | 'goodsTotalMoney'>>()

type Details = typeof propertyApi.getRepairDetails
holds<FormAgrees<Details, { ordersn: string; e_id: number }>>()
// `eid` is unknown to the entry and `e_id` is absent from the form; either alone makes the answer
// false.
holds<Equal<FormAgrees<Details, { ordersn: string; eid: number }>, false>>()
holds<Equal<FormAgrees<Details, { ordersn: string }>, false>>()
holds<Equal<FormAgrees<Details, { ordersn: string; e_id: string }>, false>>()
// `undefined` is stripped before comparing, so a form may let a required field be absent.
holds<FormAgrees<typeof propertyApi.getFeeList, { page: number | undefined; limit: number | undefined; cus_id: number }>>()
holds<FormAgrees<Complaint, { title: string; content: string; img_url: string; istousuby: number; cus_id: number; e_id: number }>>()

// The console map's entries read as the owner map's do; an amount travels as yuan text and arrives as cents.
type Issue = typeof consoleApi.issueBills
// "12.30" is text here and 1230 once parsed.
holds<Equal<FieldsOf<Issue>['amount'], string>>()
holds<Equal<ParsedFieldsOf<Issue>['amount'], number>>()
holds<Equal<keyof ReplyOf<typeof consoleApi.posts>, 'code' | 'msg' | 'data' | 'total'>>()
holds<Equal<FieldNamesOf<typeof consoleApi.moveComplaint>, 'ordersn' | 'action' | 'text'>>()
