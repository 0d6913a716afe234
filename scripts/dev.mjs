// `npm run dev`: the server, restarted on change, and the Vite dev server, which proxies the
// backend paths to it. Both stop together.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureInstalled, repoRoot } from './lib/setup.mjs'

await ensureInstalled()

const port = process.env.PORT ?? '8080'
// The server logs every request while developing.
const env = {
  ...process.env,
  PORT: port,
  DEV_BACKEND: process.env.DEV_BACKEND ?? `http://127.0.0.1:${port}`,
  LOG_REQUESTS: process.env.LOG_REQUESTS ?? '1',
}
const children = []
let stopping = false

function start(label, command, args) {
  // Each in its own process group, so stopping one stops what it started too (npm → sh → vite).
  const child = spawn(command, args, { cwd: repoRoot, env, stdio: ['ignore', 'inherit', 'inherit'], detached: true })
  child.once('error', (error) => {
    console.error(`error: ${label} could not be started: ${error.message}`)
    stop(1)
  })
  child.once('exit', (code, signal) => {
    if (!stopping) console.error(`${label} stopped (${signal ?? `exit ${code}`}); stopping the other too.`)
    stop(code ?? 0)
  })
  children.push(child)
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal)
  } catch {
    // The group has already gone.
  }
}

function stop(code) {
  if (!stopping) {
    stopping = true
    process.exitCode = code
    for (const child of children) if (child.pid) signalGroup(child, 'SIGTERM')
    // Whatever has not stopped in 5 s is ended.
    setTimeout(() => {
      for (const child of children) if (child.pid) signalGroup(child, 'SIGKILL')
      process.exit(code)
    }, 5000).unref()
  }
  if (children.every((child) => child.exitCode !== null || child.signalCode !== null)) process.exit(process.exitCode ?? code)
}

start('The server', join(repoRoot, 'node_modules', '.bin', 'tsx'), ['watch', 'server/src/main.ts'])
start('The Vite dev server', 'npm', ['run', 'dev', '-w', 'app'])

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0))
