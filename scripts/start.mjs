// `npm start`: install what is missing, build the app when its sources changed, run the server.
import { spawn } from 'node:child_process'
import { ensureAppBuilt, ensureInstalled, repoRoot, step } from './lib/setup.mjs'

await ensureInstalled()
await ensureAppBuilt()

step('Building and starting the server')
// Imported once the packages are installed: the bundler is one of them.
const { buildServerBundle, serverNodeArgs } = await import('../server/bundle.mjs')
await buildServerBundle()
// The server reads its settings (PORT, HOST, DATA_DIR, …) from the environment passed through here.
const server = spawn(process.execPath, serverNodeArgs(), {
  cwd: repoRoot,
  env: process.env,
  stdio: ['ignore', 'inherit', 'inherit'],
  // Its own process group, so a Ctrl+C reaches it once, through the forwarding below.
  detached: true,
})

const signals = ['SIGINT', 'SIGTERM', 'SIGHUP']
for (const signal of signals) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal)
  })
}

server.once('error', (error) => {
  console.error(`error: the server could not be started: ${error.message}`)
  process.exit(1)
})
server.once('exit', (code, signal) => {
  process.exit(code ?? (signal && signals.includes(signal) ? 0 : 1))
})
