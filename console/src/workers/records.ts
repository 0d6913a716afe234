import { WORKER_MOBILE, WORKER_NAME_MAX, WORKER_TRADES, type RepairWorker } from '@tevanu/protocol'

// The register of repair workers as the office keeps it: the checks a worker's form makes before
// it is sent (the server's, in its words), and how a worker is named in a list.

export type { RepairWorker }
export { WORKER_TRADES }

export interface WorkerDraft {
  name: string
  trade: string
  mobile: string
}

export const emptyDraft = (): WorkerDraft => ({ name: '', trade: '', mobile: '' })

/** What is wrong with each field of a draft; a field that is fine has no entry. */
export function draftProblems(draft: WorkerDraft): Partial<Record<keyof WorkerDraft, string>> {
  const problems: Partial<Record<keyof WorkerDraft, string>> = {}
  const name = draft.name.trim()
  if (name === '') problems.name = '请填写姓名'
  else if (name.length > WORKER_NAME_MAX) problems.name = `姓名不能超过${WORKER_NAME_MAX}个字符`
  else if (/[\u0000-\u001f\u007f]/.test(name)) problems.name = '姓名含有无效字符'
  if (!(WORKER_TRADES as readonly string[]).includes(draft.trade)) problems.trade = '请选择工种'
  if (draft.mobile === '') problems.mobile = '请填写手机号'
  else if (!WORKER_MOBILE.test(draft.mobile)) problems.mobile = '手机号应为1开头的11位数字'
  return problems
}

/** The draft as it is sent: the name trimmed. */
export const sentDraft = (draft: WorkerDraft): WorkerDraft => ({ ...draft, name: draft.name.trim() })

/** A worker in a list to choose from: his trade and mobile beside his name, and whether he left. */
export const workerLabel = (worker: Pick<RepairWorker, 'name' | 'trade' | 'mobile' | 'ended_at'>): string =>
  `${worker.name}（${worker.trade} ${worker.mobile}）${worker.ended_at ? '（已离职）' : ''}`

/** A worker in a filter: his name, and whether he left. */
export const workerName = (worker: Pick<RepairWorker, 'name' | 'ended_at'>): string =>
  `${worker.name}${worker.ended_at ? '（已离职）' : ''}`
