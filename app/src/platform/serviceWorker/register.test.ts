/*
 * Runs the registration against a stub container holding nothing but `register`, covering its
 * three outcomes: no container, success and refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './register'

const containerWith = (register: ServiceWorkerContainer['register']) => ({ register }) as ServiceWorkerContainer

describe('registering the service worker', () => {
  it('leaves a browser without service workers alone', async () => {
    // An explicit `undefined` selects the default parameter, so the early return depends on the
    // test environment's navigator having no `serviceWorker`.
    await expect(registerServiceWorker(undefined)).resolves.toBeUndefined()
  })

  it('registers the worker for the whole app, past any HTTP cache', async () => {
    const registration = { scope: '/' } as ServiceWorkerRegistration
    const register = vi.fn().mockResolvedValue(registration)
    expect(await registerServiceWorker(containerWith(register))).toBe(registration)
    // Comparing the whole call list also fails on a second registration.
    expect(register.mock.calls).toEqual([['/sw.js', { scope: '/', updateViaCache: 'none' }]])
  })

  it('logs a refused registration and lets the app run on', async () => {
    // Keeps the expected error out of the test output while recording it; the spy is restored at
    // the end so later tests log normally.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const refusal = new DOMException('The operation is insecure.', 'SecurityError')
    await expect(registerServiceWorker(containerWith(vi.fn().mockRejectedValue(refusal)))).resolves.toBeUndefined()
    expect(log.mock.calls).toEqual([['error:', refusal]])
    log.mockRestore()
  })
})
