/*
 * Pins which addresses the navigation pattern matches, as a path with its optional query.
 */
import { describe, expect, it } from 'vitest'
import { SHELL_NAVIGATION } from './shell'

describe('the navigations the worker may answer with the app', () => {
  it.each(['/', '/index.html', '/?from=home-screen'])('opens the app at %s', (address) => {
    expect(SHELL_NAVIGATION.test(address)).toBe(true)
  })

  it.each([
    '/console/',
    '/console/index.html',
    '/legal/agreement.html',
    '/property/yzNotice/getNotice',
    '/mall/v8/AppinterfaceV1/App_GetCats',
    '/uploads/repair/2026/a.jpg',
    '/app/version?appid=tevanu',
    '/sw.js',
    '/index.html.br',
  ])('leaves %s to the server', (address) => {
    // The pattern is anchored at both ends, so `/index.html.br` fails although it begins like the
    // document.
    expect(SHELL_NAVIGATION.test(address)).toBe(false)
  })
})
