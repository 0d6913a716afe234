import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Job, JobRunner } from '../jobs/runOnce'
import { setQuietHours, type OutboxRepository } from '../repositories/outbox'
import { SmsGatewayError, type SmsSender } from '../auth/smsSender'
import { SMS_TEMPLATES, type SmsTemplateName } from '../auth/smsTemplates'
import { isQuiet, sendableFrom, type QuietHours } from './quietHours'

// The outbox's sender. Every instance may run it: a message is sent under the one claim that
// moved it out of `pending`, so two senders never send the same row. A claim that lapses
// without a mark (the instance died between the gateway's answer and the mark, or during the
// call) is not sent again: the gateway may have taken it, and an owner told twice of one bill is
// the worse mistake; the delivery log shows it as unknown.

export const SEND_EVERY_MS = 5_000
export const SWEEP_EVERY_MS = 3_600_000
/** Longer than any gateway time-out (at most 60 s): a live sender marks its row well before. */
export const CLAIM_MS = 120_000
/** The first retry after 30 s, then twice as long each time, never more than 30 minutes. */
export const RETRY_FIRST_MS = 30_000
export const RETRY_MOST_MS = 30 * 60_000
const DAY_MS = 86_400_000

/** How long to wait after the `attempts`-th failed attempt. */
export function retryDelay(attempts: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, attempts - 1), RETRY_MOST_MS)
}

/**
 * When a failed message is tried again: after its delay, and not in the quiet hours; null when
 * it has had all its attempts.
 */
export function retryAt(now: number, attempts: number, maxAttempts: number, quiet: QuietHours | null): number | null {
  if (attempts >= maxAttempts) return null
  return sendableFrom(now + retryDelay(attempts), quiet)
}

export interface NotificationSettings {
  quietHours: QuietHours | null
  /** Attempts per message before it fails for good. */
  attempts: number
  /** How long the delivery log keeps a message. */
  logDays: number
}

export interface OutboxSender {
  /** Sends every message due now, one claim at a time, until none is left or `signal` aborts; gives how many it sent. */
  runOnce(signal?: AbortSignal): Promise<{ sent: number; failed: number }>
  /** Marks lapsed claims unknown and removes what the log no longer keeps. */
  sweep(): Promise<void>
}

const templateOf = (name: string): SmsTemplateName | undefined =>
  Object.hasOwn(SMS_TEMPLATES, name) ? (name as SmsTemplateName) : undefined

/** What the log keeps of a failure: the gateway's short account, never the text or a secret. */
function failureOf(error: unknown): string {
  if (error instanceof SmsGatewayError) return error.message.slice(0, 200)
  return '发送出错'
}

export function createOutboxSender(deps: {
  outbox: OutboxRepository
  sms: SmsSender
  now: () => number
  settings: NotificationSettings
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>
}): OutboxSender {
  const { outbox, sms, now, settings } = deps
  return {
    async runOnce(signal) {
      const done = { sent: 0, failed: 0 }
      // Due rows written before the quiet hours (a retry, a sender that was down) wait for the morning too.
      while (!signal?.aborted && !isQuiet(now(), settings.quietHours)) {
        const claim = randomUUID()
        const message = await outbox.claim(now(), claim, CLAIM_MS)
        if (!message) break
        const template = templateOf(message.template)
        try {
          if (!template) throw new Error(`unknown template ${message.template}`)
          await sms.send({ to: message.mobile, template, params: JSON.parse(message.params) as Record<string, string> })
        } catch (error) {
          const again = template ? retryAt(now(), message.attempts, settings.attempts, settings.quietHours) : null
          await outbox.markFailed(message.id, claim, failureOf(error), again)
          if (again === null) done.failed++
          deps.log?.warn({ outbox: message.id, attempts: message.attempts, err: failureOf(error) }, 'an SMS notification was not sent')
          continue
        }
        await outbox.markSent(message.id, claim, now())
        done.sent++
      }
      return done
    },

    async sweep() {
      await outbox.lapse(now())
      await outbox.sweep(now() - settings.logDays * DAY_MS)
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The outbox's sender of this instance and its job; tests call them with their own clock. */
    notifications: OutboxSender & { job: Job }
  }
}

/** The sender on its timer (through the job runner, which the graceful stop stops) and the log's sweep. */
export function installNotifications(
  app: FastifyInstance,
  deps: {
    db: Kysely<Database>
    jobs: JobRunner
    outbox: OutboxRepository
    sms: SmsSender
    now: () => number
    settings: NotificationSettings
    log: FastifyBaseLogger
  },
): void {
  setQuietHours(deps.db, deps.settings.quietHours)
  const sender = createOutboxSender(deps)
  // One instance at a time sends; should two overlap (a lease taken over), the claims still send each message once.
  const job = deps.jobs.runEvery('sms-outbox', SEND_EVERY_MS, (signal) => sender.runOnce(signal))
  app.decorate('notifications', { ...sender, job })
  deps.jobs.runEvery('sms-log-sweep', SWEEP_EVERY_MS, () => sender.sweep())
}
