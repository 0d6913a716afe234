import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { registerOverlay } from './overlays'
import { holdFocus } from './focusTrap'

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

/**
 * Vant has no function form of its action sheet; this mounts one for a single choice. It resolves
 * with the item tapped; a close without one (cancel, the overlay, the back key) rejects.
 */
export function showSheet({ itemList, title }: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const release = registerOverlay(() => finish(-1))
    const releaseFocus = holdFocus(
      () => host.querySelector<HTMLElement>('.van-action-sheet'),
      () => finish(-1),
    )
    const finish = (tapIndex: number): void => {
      if (settled) return
      settled = true
      release()
      releaseFocus()
      show.value = false
      if (tapIndex >= 0) resolve({ tapIndex })
      else reject(new Error('showActionSheet:fail cancel'))
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          // Vant closes on a tap before it reports the item, and that close would read as a cancel;
          // the sheet closes itself once the item is known.
          closeOnClickAction: false,
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(-1)
          },
        }),
    })
    app.mount(host)
  })
}
