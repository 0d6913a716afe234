import type { ComplaintAction, RepairAction } from '@tevanu/protocol'

// How the office moves a record forward. Plain rules: consoleRecords turns each move into one
// conditional UPDATE on the state it starts from, so a move happens at most once.

export type { ComplaintAction, RepairAction }

export const REPAIR_STATES = { new: 0, dispatched: 1, taken: 2, started: 3, finished: 4 } as const
export type RepairState = (typeof REPAIR_STATES)[keyof typeof REPAIR_STATES]

/** The states an action may start from, in the order they are tried, and where it leads. */
export const REPAIR_MOVES: Record<RepairAction, { from: readonly RepairState[]; to: RepairState }> = {
  dispatch: { from: [0], to: 1 },
  // To another worker, as long as nobody has taken it.
  reassign: { from: [1], to: 1 },
  take: { from: [1], to: 2 },
  // Taking is the worker's own step; starting straight after dispatch takes the job too.
  start: { from: [2, 1], to: 3 },
  finish: { from: [3], to: 4 },
}

export function repairMove(state: number, action: RepairAction): RepairState | undefined {
  const move = REPAIR_MOVES[action]
  return (move.from as readonly number[]).includes(state) ? move.to : undefined
}

export const COMPLAINT_STATES = { pending: 0, inProcess: 1, completed: 2 } as const

export const COMPLAINT_MOVES: Record<ComplaintAction, { from: number; to: number }> = {
  process: { from: 0, to: 1 },
  complete: { from: 1, to: 2 },
}

export function complaintMove(status: number, action: ComplaintAction): number | undefined {
  const move = COMPLAINT_MOVES[action]
  return move.from === status ? move.to : undefined
}
