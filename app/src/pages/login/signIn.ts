import { propertyApi } from '@tevanu/protocol'
import { hideKeyboard, restart, showToast } from '@/platform'
import { withLoading } from '@/common/loading'
import { http1 } from '@/common/request'
import { LOGIN_PHONE } from '@/common/phone'
import { signInHouseName } from '@/common/houseName'
import { store } from '@/common/store'

export interface LoginForm {
  phone: string
  code: string
  codeType: number
  password: string
}

export const emptyLoginForm = (): LoginForm => ({ phone: '', code: '', codeType: 1, password: '' })

/** Signs in with the typed number and code; on success the app restarts at the home screen. */
export async function signIn(form: LoginForm, agreed: boolean): Promise<void> {
  if (!agreed) {
    showToast({ title: '您未同意《用户协议》', icon: 'none', position: 'bottom' })
    return
  }
  hideKeyboard()
  if (!LOGIN_PHONE.test(form.phone)) {
    showToast({ title: '请填写正确手机号码', icon: 'none' })
    return
  }
  try {
    const envelope = await withLoading('加载中', () => http1(propertyApi.ownerLogin, { mobile: form.phone, code: form.code }))
    const reply = envelope.data
    if (Number(reply?.code) !== 200) {
      showToast({ title: String(reply?.msg ?? envelope.msg ?? ''), icon: 'none', duration: 2000 })
      return
    }
    const house = reply.house?.[0]
    // A reply without a usable first house stores nothing and leaves the page as it is.
    if (!house?.com_data || !house.bud_data) return
    store.write('house_name', signInHouseName(house))
    store.write('sms_mobile', house.sms_mobile)
    store.write('cus_id', house.cus_id)
    store.write('cus_name', house.cus_name)
    store.write('com_id', house.com_id)
    store.write('e_id', house.e_id)
    store.write('userId', reply.user_id ?? '')
    store.write('accessToken', reply.accessToken ?? '')
    setTimeout(() => void restart('pages/index/index'), 0)
  } catch {
    // Logged by the loading wrapper.
  }
}
