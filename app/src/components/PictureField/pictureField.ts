import { computed, ref, type Ref } from 'vue'
import { MAX_PICTURES, type UploadFolder } from '@tevanu/protocol'
import { showToast } from '@/platform'
import { logError, SignInAgain } from '@/common/request'
import { UploadRefused } from './upload'

export { MAX_PICTURES }
export const UPLOADING_MESSAGE = '上传中'
export const FAILED_MESSAGE = '上传失败'
export const TOO_MANY_MESSAGE = `最多上传${MAX_PICTURES}张图片`

/** The form field of each picture folder before any upload: the complaint form sends none. */
export const PICTURE_FIELD_START: Record<UploadFolder, string | undefined> = {
  'owner/repairs': '[]',
  'owner/complaint': undefined,
  'owner/neighbours': '[]',
}

export type PictureStatus = 'uploading' | 'success' | 'failed'

export interface PictureEntry<P> {
  /** Stays with the entry while others are added and deleted. */
  key: number
  /** What the picker gave for the picture. */
  picked: P
  status: PictureStatus
  message: string
  address?: string
}

/** Uploads one picture and gives its address; rejects when there is no usable reply. */
export type UploadPicture<P> = (picture: P) => Promise<string>

export interface PictureField<P> {
  entries: Ref<PictureEntry<P>[]>
  /** How many more pictures the picker may offer. */
  remaining: Ref<number>
  /** One batch of picked pictures; resolves when the batch has its last reply. */
  add(picked: P | P[]): Promise<void>
  remove(index: number): void
}

/**
 * The picture field of a form: every picked picture uploads at once, a batch one picture after
 * another in pick order, and the field always holds the JSON text of the uploaded addresses in
 * entry order, whatever order the replies of two batches arrive in.
 */
export function usePictureField<P>({ upload, onChange }: { upload: UploadPicture<P>; onChange(value: string): void }): PictureField<P> {
  const entries = ref([]) as Ref<PictureEntry<P>[]>
  let nextKey = 0

  const isShown = (entry: PictureEntry<P>): boolean => entries.value.includes(entry)
  const publish = (): void => {
    const addresses = entries.value.flatMap((entry) => (entry.address === undefined ? [] : [entry.address]))
    onChange(JSON.stringify(addresses))
  }

  async function add(picked: P | P[]): Promise<void> {
    const all = Array.isArray(picked) ? picked : [picked]
    const batch = all.slice(0, Math.max(0, MAX_PICTURES - entries.value.length))
    if (batch.length < all.length) showToast({ title: TOO_MANY_MESSAGE, icon: 'none' })
    const start = entries.value.length
    for (const picture of batch) {
      entries.value.push({ key: nextKey++, picked: picture, status: 'uploading', message: UPLOADING_MESSAGE })
    }
    // Read back through the list, so that changes to the entries are seen by the page.
    const added = entries.value.slice(start)
    for (const entry of added) {
      // A picture deleted before its turn is not uploaded at all.
      if (!isShown(entry)) continue
      try {
        const address = await upload(entry.picked)
        // Deleted while uploading: its late address never enters the field.
        if (!isShown(entry)) continue
        entry.address = address
        entry.status = 'success'
        entry.message = ''
        publish()
      } catch (error) {
        entry.status = 'failed'
        if (error instanceof SignInAgain) {
          // The client has said why and sends the owner to sign in; the rest of the batch waits for that.
          entry.message = ''
          for (const rest of added.slice(added.indexOf(entry) + 1)) Object.assign(rest, { status: 'failed', message: '' })
          return
        }
        entry.message = FAILED_MESSAGE
        if (error instanceof UploadRefused) showToast({ title: error.msg, icon: 'none' })
        else logError(error)
      }
    }
  }

  function remove(index: number): void {
    if (index < 0 || index >= entries.value.length) return
    entries.value.splice(index, 1)
    publish()
  }

  return { entries, remaining: computed(() => MAX_PICTURES - entries.value.length), add, remove }
}
