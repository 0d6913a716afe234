import { afterEach } from 'vitest'
import { config } from '@vue/test-utils'
import { press } from '@/platform/press'

// A component mounted alone gets what the app installs for all of them.
config.global.directives = { ...config.global.directives, press }

afterEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})
