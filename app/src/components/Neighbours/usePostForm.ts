/*
 * Holds the new-post form's state from load to publish. On load the type record from the query
 * gives the type id, the stored residence fills the draft's owner and address, and the type id is
 * then the dictionary parent for the sub-types. The first sub-type is chosen at once, and each
 * choice starts a fee request whose answer lands in the draft that submit posts. `comId` has to be
 * set before that first choice, because the fee request reads it.
 */
import { reactive, ref } from 'vue'
import { Code, codeOf, propertyApi, type DictionaryEntry } from '@tevanu/protocol'
import { hideKeyboard, hideLoading, onLoad, open, pageUrl, showActionSheet, showLoading, showToast } from '@/platform'
import { http1, logError } from '@/common/request'
import { logged } from '@/common/loading'
import { itemOf } from '@/common/query'
import { readResidence } from '@/common/residence'
import { emptyDraft, feeText, publishPost, refusalText, RENTAL_SHEET } from './postForm'
import type { PostTypeRecord } from './board'

/** The new-post form: the type it was handed, its sub-types and fee, the draft, the rental sheet and the submit. */
export function usePostForm(validate: () => Promise<unknown>) {
  const type = ref<Partial<PostTypeRecord> & { tab?: number }>({})
  const typeId = ref(0)
  const subTypes = ref<DictionaryEntry[]>([])
  const draft = reactive(emptyDraft())
  const modeName = ref('')
  let comId: DictionaryEntry['id'] | '' = ''

  async function fetchFee(formtype2: DictionaryEntry['id']): Promise<void> {
    const reply = await logged(http1(propertyApi.getBasePrice, { com_id: comId, formtype2 }))
    // A reply for a sub-type chosen before the last one is stale.
    if (reply && draft.formtype2 === formtype2) draft.baseprice = feeText(reply.data)
  }

  onLoad(async (query) => {
    // `tab` comes after the spread, so 2 wins over a `tab` in the record; submit opens the list
    // with it.
    type.value = { ...itemOf<PostTypeRecord>(query), tab: 2 }
    typeId.value = Number(type.value.id) || 0
    const residence = readResidence()
    draft.cus_id = residence.cus_id
    draft.address = residence.house_name
    comId = residence.com_id
    // A missing or non-numeric id became 0 above, and there is no parent to ask sub-types for.
    if (!typeId.value) return
    const reply = await logged(http1(propertyApi.getDictionary, { parent_id: typeId.value }))
    if (!Array.isArray(reply?.data) || !reply.data.length) return
    subTypes.value = reply.data
    chooseSubType(reply.data[0].id)
  })

  function chooseSubType(id: DictionaryEntry['id']): void {
    draft.formtype2 = id
    void fetchFee(id)
  }

  async function chooseMode(): Promise<void> {
    hideKeyboard()
    try {
      const { tapIndex } = await showActionSheet({ title: '请选租房类型', itemList: [...RENTAL_SHEET] })
      // The tapped index is itself the posted value: tapping "合租" stores 2. Reordering
      // `RENTAL_SHEET` would change what is sent.
      draft.czfs = tapIndex
      modeName.value = RENTAL_SHEET[tapIndex]
    } catch {
      // Closed without a choice: the choice stays.
    }
  }

  async function submit(): Promise<void> {
    try {
      await validate()
    } catch {
      showToast({ title: '校验失败', icon: 'none', duration: 2000 })
      return
    }
    showLoading({ title: '发布中' })
    let reply
    try {
      // For an unknown type this is undefined without any call, and the last branch then shows the
      // bare "发布失败".
      reply = await publishPost(typeId.value, draft)
    } catch (error) {
      logError(error)
      return
    } finally {
      // Runs on the early return too, and before either toast below is shown.
      hideLoading()
    }
    if (reply && codeOf(reply) === Code.success) {
      showToast({ title: '发布成功', icon: 'none', duration: 1000 })
      void open(
        pageUrl('pages/neighbours/neighboursList', { id: typeId.value, tab: type.value.tab ?? 2, val: String(type.value.val ?? '') }),
      )
    } else {
      const title = refusalText(reply)
      // A reason takes longer to read than the bare word.
      showToast({ title, icon: 'none', duration: title === '发布失败' ? 1000 : 2000 })
    }
  }

  return { type, typeId, subTypes, draft, modeName, chooseSubType, chooseMode, submit }
}
