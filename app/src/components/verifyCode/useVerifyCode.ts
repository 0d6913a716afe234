/*
 * Drives a button that requests an SMS code and then counts down before it can be used again. The
 * deadline is kept in the store under `coolsTime`, so a button set up later resumes the wait
 * instead of starting ready. `getCode` checks the phone, sends the request and starts the
 * countdown only when the inner reply reports 200.
 */
import { computed, ref } from 'vue'
import { propertyApi } from '@tevanu/protocol'
import { now, showToast, useInterval } from '@/platform'
import { withLoading } from '@/common/loading'
import { http1 } from '@/common/request'
import { store } from '@/common/store'
import { COOL_DOWN_MS, READY_SECONDS, restoredCountdown, smsPhoneProblem } from './cooldown'

/** The SMS code button: one countdown at a time, ending with the button. */
export function useVerifyCode(phone: () => string) {
  const restored = restoredCountdown(store.read('coolsTime'), now())
  const timeData = ref(restored.seconds)
  // True means ready, not cooling: `getCode` returns early while it is false, and the label shows
  // the seconds then.
  const colling = ref(true)
  const timer = useInterval()
  // Covers the time between the press and the reply, when `colling` is still true and a second
  // press would send another request.
  let pending = false

  function startCountdown(): void {
    colling.value = false
    timer.start(() => {
      timeData.value -= 1
      // A countdown restored at 0 goes to -1 on its first tick, so the test has to be `<= 0` and
      // not `=== 0`.
      if (timeData.value <= 0) {
        colling.value = true
        timeData.value = READY_SECONDS
        timer.stop()
      }
    }, 1000)
  }

  async function getCode(): Promise<void> {
    if (!colling.value || pending) return
    const problem = smsPhoneProblem(phone())
    if (problem) {
      showToast({ title: problem, icon: 'none', duration: 1500, mask: true })
      return
    }
    pending = true
    try {
      const envelope = await withLoading('加载中', () => http1(propertyApi.getVerifyCode, { mobile: phone() }))
      const inner = envelope.data
      // The reply carries a second code inside `data`, and that one decides whether the SMS counts
      // as sent.
      if (Number(inner?.code) === 200) {
        store.write('coolsTime', now() + COOL_DOWN_MS)
        startCountdown()
        showToast({ title: '验证码已发送', icon: 'none', duration: 2000 })
      } else {
        showToast({ title: String(inner?.msg ?? envelope.msg ?? ''), icon: 'none', duration: 2000 })
      }
    } catch {
      // Logged by the loading wrapper; a 1001 reply has been answered by the client.
    } finally {
      // Settles for every outcome, 1001 included, so the button is ready again.
      pending = false
    }
  }

  // Runs at set-up, so `timeData` still holds the restored seconds and the count goes on from
  // there.
  if (restored.cooling) startCountdown()

  const label = computed(() => (colling.value ? '获取验证码' : `${timeData.value}s后获取`))
  return { timeData, colling, label, getCode }
}
