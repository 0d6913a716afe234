import { Code, WORKER_ACTIONS, WORKER_MOBILE, WORKER_NAME_MAX, WORKER_TRADES, consoleApi } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import { form, id, oneOf, optional, text, type Field } from '../fields'
import type { WorkerOutcome } from '../repositories/workers'
import type { ConsoleContext } from './context'
import { community } from './fields'

// The register of each community's repair workers: the list, adding one, correcting one, and
// ending one who left (or taking him back). Dispatch picks from the working ones.

/** The name as the owner will read it: trimmed, never empty. */
const nameText = text({ label: '姓名', max: WORKER_NAME_MAX })
const name: Field<string> = {
  parse(raw) {
    const result = nameText.parse(typeof raw === 'string' ? raw.trim() : raw)
    // A name is one line.
    return result.ok && /[\t\r\n]/.test(result.value) ? { ok: false, msg: messages.fieldControl('姓名') } : result
  },
}
// Longer than a mobile, so that a number typed with spaces hears what a mobile is.
const mobile = text({ label: '手机号', max: 20, pattern: WORKER_MOBILE, invalid: messages.workerMobileInvalid })
const fields = { name, trade: oneOf('工种', WORKER_TRADES), mobile }

const listForm = form({ community, ended: optional(oneOf('是否含离职', ['0', '1'] as const), '0') })
const addForm = form({ community: id('小区'), ...fields })
const editForm = form({ id: id('维修人员'), ...fields })
const moveForm = form({ id: id('维修人员'), action: oneOf('操作', WORKER_ACTIONS) })

const REFUSALS: Record<Exclude<WorkerOutcome, 'done'>, string> = {
  'not found': messages.workerNotFound,
  'mobile taken': messages.workerMobileTaken,
  'not allowed': messages.workerEndedAlready,
}

function refused(outcome: Exclude<WorkerOutcome, 'done'>, action?: (typeof WORKER_ACTIONS)[number]): never {
  const msg = outcome === 'not allowed' && action === 'resume' ? messages.workerWorkingAlready : REFUSALS[outcome]
  throw refuse(Code.badInput, msg)
}

export function workerRoutes({ endpoint, inScope, deps }: ConsoleContext): void {
  const { repos, now } = deps

  endpoint(consoleApi.workers, listForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    return ok(await repos.workers.list(actor, { community: input.community, ended: input.ended === '1' }))
  })

  endpoint(consoleApi.addWorker, addForm, { write: true }, async ({ community, ...worker }, actor) => {
    inScope(actor, community)
    const added = await repos.workers.add(actor, community, worker, now())
    if (typeof added === 'string') refused(added)
    return envelope(Code.success, messages.workerAdded, added)
  })

  endpoint(consoleApi.editWorker, editForm, { write: true }, async ({ id, ...worker }, actor) => {
    const outcome = await repos.workers.edit(actor, id, worker, now())
    if (outcome !== 'done') refused(outcome)
    return envelope(Code.success, messages.workerSaved, null)
  })

  endpoint(consoleApi.moveWorker, moveForm, { write: true }, async (input, actor) => {
    const outcome = await repos.workers.move(actor, input.id, input.action, now())
    if (outcome !== 'done') refused(outcome, input.action)
    return envelope(Code.success, input.action === 'end' ? messages.workerEnded : messages.workerResumed, null)
  })
}
