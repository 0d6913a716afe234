// Starts the real app (real registry, page stack and store) with a scripted backend and
// recording feedback, so a test can read back every request, toast, dialog and navigation.
import { flushPromises } from '@vue/test-utils'
import type { App } from 'vue'
import { installPlatform } from '@/platform'
import type { Feedback, ModalOptions, ToastOptions } from '@/platform/feedback'
import type { Transport, TransportReply } from '@/platform/transport'
import type { Device } from '@/platform/device'
import { browserDevice } from '@/platform/device'
import { resetOverlays } from '@/platform/overlays'
import { pageStack } from '@/platform/navigation'
import { startApp } from '@/bootstrap'

/**
 * One recorded post or upload, with its fields already decoded from the form body.
 */
export interface Posted {
  url: string
  fields: Record<string, string>
  headers: Record<string, string>
}

/** A backend answer: an envelope (HTTP 200), a status with a body, or a transport failure. */
export type ScriptedReply = object | { status: number; body: unknown } | Error

export type Backend = (url: string, fields: Record<string, string>) => ScriptedReply | Promise<ScriptedReply>

/**
 * Turns a backend function into a Transport. Post and upload are logged before the backend is
 * asked, so a request that then fails is still found in posts.
 */
export function scriptedTransport(backend: Backend, posts: Posted[]): Transport {
  const answer = async (url: string, fields: Record<string, string>): Promise<TransportReply> => {
    const reply = await backend(url, fields)
    if (reply instanceof Error) throw reply
    // Both keys must be present for a reply to count as a status with a body; anything else is
    // wrapped as the body of a 200.
    if ('status' in reply && 'body' in reply) return reply as TransportReply
    return { status: 200, body: reply }
  }
  return {
    async post(url, body, headers) {
      const fields = Object.fromEntries(new URLSearchParams(body))
      posts.push({ url, fields, headers })
      return answer(url, fields)
    },
    async upload(request) {
      // Only the form fields are recorded; the file, its name and the time-out are not.
      posts.push({ url: request.url, fields: request.formData, headers: request.headers ?? {} })
      const reply = await answer(request.url, request.formData)
      // Upload replies travel as text, so a scripted object is serialised here for the caller to
      // parse.
      return { status: reply.status, text: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body) }
    },
    // Never reaches the backend or posts. The empty version fails isNewerBuild, so the update
    // check opens no prompt over the page under test.
    async getJson() {
      return { status: 200, body: { code: 200, msg: '', data: { version: '' } } }
    },
  }
}

export interface FeedbackLog {
  toasts: ToastOptions[]
  loading: string[]
  loadingShown: boolean
  modals: ModalOptions[]
  /**
   * Answers for the next dialogs, in order; a dialog without an answer is confirmed. A dialog whose
   * confirm work keeps it open takes the next answer as the owner's next tap, and with none left
   * waits in openModals for answerOpenModal.
   */
  modalAnswers: boolean[]
  /** Dialogs still open, oldest first. */
  openModals: ModalOptions[]
  /** The owner's next tap on the oldest dialog still open: confirm or cancel. */
  answerOpenModal(confirm: boolean): void
  /** Answers for the next action sheets: the index tapped, or -1 for a close without a choice; none picks the first item. */
  sheetAnswers: number[]
  keyboardHidden: number
}

const waiting = new WeakMap<FeedbackLog, Array<(confirm: boolean) => void>>()

function waitForTap(log: FeedbackLog, options: ModalOptions): Promise<boolean> {
  log.openModals.push(options)
  return new Promise((resolve) => {
    const taps = waiting.get(log) ?? []
    waiting.set(log, taps)
    taps.push((confirm) => {
      log.openModals.splice(log.openModals.indexOf(options), 1)
      resolve(confirm)
    })
  })
}

/** A feedback log that starts empty. */
export function feedbackLog(): FeedbackLog {
  const log: FeedbackLog = {
    toasts: [],
    loading: [],
    loadingShown: false,
    modals: [],
    modalAnswers: [],
    openModals: [],
    answerOpenModal: (confirm) => waiting.get(log)?.shift()?.(confirm),
    sheetAnswers: [],
    keyboardHidden: 0,
  }
  return log
}

export function recordingFeedback(log: FeedbackLog): Feedback {
  return {
    showToast: (options) => {
      log.loadingShown = false
      log.toasts.push(options)
    },
    hideToast: () => {},
    showLoading: ({ title }) => {
      log.loading.push(title)
      log.loadingShown = true
    },
    hideLoading: () => {
      log.loadingShown = false
    },
    showModal: async (options) => {
      log.modals.push(options)
      let confirm = log.modalAnswers.shift() ?? true
      while (confirm && options.onConfirm && !(await options.onConfirm())) {
        confirm = log.modalAnswers.shift() ?? (await waitForTap(log, options))
      }
      return { confirm, cancel: !confirm }
    },
    showActionSheet: async () => {
      const tapIndex = log.sheetAnswers.shift() ?? 0
      if (tapIndex < 0) throw new Error('showActionSheet:fail cancel')
      return { tapIndex }
    },
    hideKeyboard: () => {
      log.keyboardHidden++
    },
  }
}

export interface TestApp {
  posts: Posted[]
  feedback: FeedbackLog
  calls: string[]
  /** Paths on the stack, bottom first. */
  paths(): string[]
  top(): Element
  flush(): Promise<void>
  unmount(): void
}

/**
 * The app left mounted by the last startTestApp, kept so the next start can unmount it even when a
 * test did not.
 */
let current: App | undefined

export async function startTestApp({
  backend = () => ({ code: 200, msg: '', data: [] }),
  address = '',
  device: deviceParts = {},
}: { backend?: Backend; address?: string; device?: Partial<Device> } = {}): Promise<TestApp> {
  current?.unmount()
  resetOverlays()
  const posts: Posted[] = []
  const calls: string[] = []
  const feedback = feedbackLog()
  const device: Device = { ...browserDevice, makePhoneCall: (number) => void calls.push(number), ...deviceParts }
  installPlatform({ transport: scriptedTransport(backend, posts), feedback: recordingFeedback(feedback), device })
  window.history.replaceState(null, '', `/${address ? `#/${address}` : ''}`)
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)
  const app = await startApp('#app')
  current = app
  await flushPromises()
  return {
    posts,
    feedback,
    calls,
    paths: () => pageStack().pages.map((page) => page.path),
    top: () => {
      const frames = document.querySelectorAll('.page-frame:not(.covered)')
      return frames[frames.length - 1]
    },
    flush: async () => {
      await flushPromises()
      await pageStack().idle()
      await flushPromises()
    },
    unmount: () => {
      app.unmount()
      current = undefined
    },
  }
}
