// `npm run leaks`: installs what is missing and builds the app when its sources changed, then runs
// the leak rounds (e2e/leaks/leaks.ts) in the browser tests' Chromium; exits with their code.
import { ensureAppBuilt, ensureInstalled, run, step } from './lib/setup.mjs'

await ensureInstalled()
await ensureAppBuilt()
step('Opening and leaving the pages (e2e/leaks/leaks.ts)')
process.exitCode = await run(process.execPath, ['--import', 'tsx', 'e2e/leaks/leaks.ts'])
