import { reactive, ref } from 'vue'
import { ElMessage } from 'element-plus'
import { consoleApi } from '@tevanu/protocol'
import { call } from './api'
import type { Move } from './records'

/** What the dialog of a move gathers. */
export interface MoveStep {
  text: string
  pictures: string[]
  /** The worker chosen, for a move that gives the record to one. */
  worker?: number
}

/**
 * Moving records of one kind forward, from their queue or their details. A move that asks for
 * nothing is sent at once; one with a text or a worker opens the dialog (`dialog`), which sends it
 * on confirm. After each move the queue reloads and the details shown (`shown`, empty when none)
 * load again (`version`).
 */
export function useMoves(entry: typeof consoleApi.moveRepair | typeof consoleApi.moveComplaint, reload: () => Promise<void>) {
  const shown = ref('')
  const version = ref(0)
  const moved = () => {
    version.value++
    return reload()
  }
  // `community`: the record's, whose working workers the dialog offers; `given`: the worker it is given to now.
  const dialog = reactive({
    open: false,
    ordersn: '',
    action: '',
    title: '',
    label: '',
    pictures: false,
    worker: false,
    community: 0,
    given: null as number | null,
  })

  async function send(ordersn: string, action: string, step: Partial<MoveStep> = {}) {
    const { text = '', pictures, worker } = step
    await (entry === consoleApi.moveRepair
      ? call(consoleApi.moveRepair, { ordersn, action, worker, text, pictures: pictures && JSON.stringify(pictures) })
      : call(consoleApi.moveComplaint, { ordersn, action, text }))
    ElMessage.success('操作成功')
    await moved()
  }

  /** `record`: where it is and whom it is given to, for a move that gives it to a worker. */
  async function begin(ordersn: string, move: Move, record: { com_id: number; worker_id?: number | null } = { com_id: 0 }) {
    if (move.text === undefined && !move.worker) return send(ordersn, move.action).catch(() => moved())
    Object.assign(dialog, {
      open: true,
      ordersn,
      action: move.action,
      title: `${move.label}：${ordersn}`,
      label: move.text ?? '',
      pictures: move.pictures === true,
      worker: move.worker === true,
      community: record.com_id,
      given: record.worker_id ?? null,
    })
  }

  /** The dialog's confirm; a refusal keeps it open (its message is shown) for a correction. */
  async function confirm(step: MoveStep) {
    await send(dialog.ordersn, dialog.action, {
      text: step.text,
      pictures: dialog.pictures ? step.pictures : undefined,
      worker: dialog.worker ? step.worker : undefined,
    })
    dialog.open = false
  }

  return { shown, version, dialog, begin, confirm }
}

export type Moves = ReturnType<typeof useMoves>
