import { SMS_PHONE } from '@/common/phone'

export const COOL_DOWN_MS = 60000
export const READY_SECONDS = 59

/** Seconds left to a stored deadline, rounded to the nearest whole second (halves up). */
export function secondsLeft(deadline: number, now: number): number {
  return Math.floor((deadline - now) / 1000 + 0.5)
}

/**
 * What a button set up now shows: ready with 59, or cooling down from the seconds left
 * (0 included) while the stored deadline has not passed.
 */
export function restoredCountdown(stored: unknown, now: number): { cooling: boolean; seconds: number } {
  if (typeof stored !== 'number' || !Number.isFinite(stored)) return { cooling: false, seconds: READY_SECONDS }
  const left = secondsLeft(stored, now)
  return left < 0 ? { cooling: false, seconds: READY_SECONDS } : { cooling: true, seconds: left }
}

/** The refusal text for a phone the code button will not send to, or '' when it may. */
export function smsPhoneProblem(phone: string): string {
  if (!phone) return '请输入手机号'
  if (!SMS_PHONE.test(phone)) return '请输入正确的手机号'
  return ''
}
