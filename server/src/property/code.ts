import { Code, propertyApi } from '@tevanu/protocol'
import { envelope, messages, nested } from '../envelope'
import { form } from '../fields'
import { postForm, type RouteModule } from '../routes'
import { bearerToken } from '../auth/guard'
import { mobile, smsCode } from './fields'

const verifyCodeForm = form({ mobile })

// The session comes from the Authorization header; the endpoint reads no field.
const logoutForm = form({})

const loginForm = form({
  mobile,
  code: smsCode,
})

// Both endpoints answer inside `data`; the outer envelope only says the request was understood.
const nestedReplies = { nestedEnvelope: true }

export const codeRoutes: RouteModule = async (app, { repos, auth, now }) => {
  postForm(
    app,
    propertyApi.getVerifyCode,
    verifyCodeForm,
    async (input, request) => {
      const outcome = await auth.smsCodes.send(input.mobile, request.ip)
      return outcome.ok ? nested(Code.success, messages.smsSent) : nested(outcome.code, outcome.msg)
    },
    nestedReplies,
  )

  postForm(
    app,
    propertyApi.ownerLogin,
    loginForm,
    async (input) => {
      // The code is checked first, so that nobody learns which numbers have houses without it.
      const check = await auth.smsCodes.verify(input.mobile, input.code)
      if (!check.ok) return nested(check.code, check.msg)
      const house = await repos.accounts.housesOf(input.mobile)
      if (house.length === 0) return nested(Code.notFound, messages.noHouse)
      const user_id = await repos.accounts.userIdFor(input.mobile, now())
      const accessToken = await auth.sessions.open(user_id)
      return nested(Code.success, messages.signedIn, { house, user_id, accessToken })
    },
    nestedReplies,
  )

  postForm(app, propertyApi.ownerLogout, logoutForm, async (_input, request) => {
    // Without a live session there is nothing to end, and the phone forgets its token either way.
    const token = bearerToken(request.headers.authorization)
    if (token) await auth.sessions.close(token)
    return envelope(Code.success, messages.signedOut, null)
  })
}
