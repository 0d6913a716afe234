import { ref } from 'vue'
import { Code, codeOf, mallApi, type AddressRecord } from '@tevanu/protocol'
import { onShow, showToast } from '@/platform'
import { http2, logError } from '@/common/request'
import { store } from '@/common/store'

/** The owner's addresses as the server keeps them, read again each time the page is shown. */
export function useAddresses() {
  const list = ref<AddressRecord[]>([])
  const loaded = ref(false)

  async function load(): Promise<void> {
    try {
      const reply = await http2(mallApi.getAddresses, { userId: store.read('userId') })
      if (codeOf(reply) === Code.success) list.value = reply.data
      else showToast({ title: reply.msg, icon: 'none' })
    } catch (error) {
      logError(error)
    } finally {
      loaded.value = true
    }
  }

  // Back from the editor, or from another device's change: the list is the server's.
  onShow(() => void load())

  return { list, loaded }
}
