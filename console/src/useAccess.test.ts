/*
 * Checks what each role is offered through `useAccess`, and what remains when nobody is signed in.
 * The role lives in one variable of the module, shared by every caller, so each case sets it with
 * `setRole` before asking.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setRole, useAccess } from './useAccess'

// Without this reset, the last role set would carry over and the signed-out case would start
// signed in.
afterEach(() => setRole(null))

describe('what the console offers a role', () => {
  it.each([
    ['admin', 'staff', undefined, true],
    ['manager', 'staff', undefined, false],
    ['clerk', 'moveNotice', 'publish', false],
    ['clerk', 'moveNotice', undefined, false],
    ['clerk', 'saveNotice', undefined, true],
    ['clerk', 'removePost', undefined, true],
    ['manager', 'moveNotice', 'withdraw', true],
    ['finance', 'issueBills', undefined, true],
    ['finance', 'moveRepair', undefined, false],
    ['reader', 'repairs', undefined, true],
    ['reader', 'payBill', undefined, false],
    // An action the table does not know is the endpoint's to refuse, for a role that may do some of it.
    ['manager', 'moveNotice', 'archive', true],
    ['clerk', 'moveNotice', 'archive', false],
  ] as const)('%s: %s %s → %s', (role, entry, action, allowed) => {
    setRole(role)
    expect(useAccess().may(entry, action)).toBe(allowed)
  })

  it('offers nothing when signed out, and names the role when signed in', () => {
    // Taken once, before sign-in: `may` and `roleName` read the current role when used, so the
    // same object follows the change.
    const access = useAccess()
    expect(access.may('me')).toBe(false)
    expect(access.roleName.value).toBe('')
    setRole('clerk')
    expect(access.may('me')).toBe(true)
    expect(access.roleName.value).toBe('客服')
  })
})
