import { reactive, ref } from 'vue'
import { ElMessage } from 'element-plus'
import { consoleApi } from '@tevanu/protocol'
import { call } from './api'
import type { Move } from './records'

/**
 * Moving records of one kind forward, from their queue or their details. A move without a text is
 * sent at once; one with a text opens the dialog (`dialog`), which sends it on confirm. After each
 * move the queue reloads and the details shown (`shown`, empty when none) load again (`version`).
 */
export function useMoves(entry: typeof consoleApi.moveRepair | typeof consoleApi.moveComplaint, reload: () => Promise<void>) {
  const shown = ref('')
  const version = ref(0)
  const moved = () => {
    version.value++
    return reload()
  }
  const dialog = reactive({ open: false, ordersn: '', action: '', title: '', label: '', pictures: false })

  async function send(ordersn: string, action: string, text = '', pictures?: string[]) {
    await (entry === consoleApi.moveRepair
      ? call(consoleApi.moveRepair, { ordersn, action, text, pictures: pictures && JSON.stringify(pictures) })
      : call(consoleApi.moveComplaint, { ordersn, action, text }))
    ElMessage.success('操作成功')
    await moved()
  }

  async function begin(ordersn: string, move: Move) {
    if (move.text === undefined) return send(ordersn, move.action).catch(() => moved())
    Object.assign(dialog, {
      open: true,
      ordersn,
      action: move.action,
      title: `${move.label}：${ordersn}`,
      label: move.text,
      pictures: move.pictures === true,
    })
  }

  /** The dialog's confirm; a refusal keeps it open (its message is shown) for a correction. */
  async function confirm(text: string, pictures: string[]) {
    await send(dialog.ordersn, dialog.action, text, dialog.pictures ? pictures : undefined)
    dialog.open = false
  }

  return { shown, version, dialog, begin, confirm }
}

export type Moves = ReturnType<typeof useMoves>
