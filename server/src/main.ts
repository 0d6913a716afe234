import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ROLE_NAMES } from '@tevanu/protocol'
import { buildServer } from './app'
import { stopGracefully } from './web/health'
import { createSmsSender } from './auth/smsSender'
import { shownDatabase } from './db/connection'
import { DEMO_OWNERS } from './db/seed'
import { readSettings } from './settings'
import { createStaffRepository } from './repositories/staff'
import { seedDemoStaff } from './console/staffAccounts'

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
const result = readSettings(process.env, repoRoot, process.cwd())
if (!result.ok) {
  console.error(`error: ${result.problem}`)
  process.exit(1)
}
const settings = result.settings
// `APP_DIST`: a build of the app made elsewhere (a measurement of another build); app/dist by default.
const appDist = process.env.APP_DIST ? resolve(process.env.APP_DIST) : join(repoRoot, 'app', 'dist')

const server = buildServer({
  databaseUrl: settings.databaseUrl,
  dataDir: settings.dataDir,
  uploadsDir: settings.uploadsDir,
  appDist,
  consoleDist: join(repoRoot, 'console', 'dist'),
  smsSender: createSmsSender(settings.sms),
  publicHost: settings.publicHost,
  listenHost: settings.host,
  trustProxy: settings.trustProxy,
  behindTls: settings.behindTls,
  limits: settings.limits,
  quietHours: settings.quietHours,
  logger: true,
  logRequests: settings.logRequests,
  metrics: settings.metrics,
  seed: settings.demoData,
})

try {
  await server.listen({ port: settings.port, host: settings.host })
} catch (error) {
  console.error('error: the server could not start:', error)
  process.exit(1)
}

const { port } = server.server.address() as { port: number }
// The demo communities of the seed; the passwords are new on every start, shown only here, and
// changed at the first sign-in.
const demoStaff =
  process.env.DEMO_STAFF === '1' && settings.demoData
    ? await seedDemoStaff(createStaffRepository(server.database), [5, 6], Date.now())
    : undefined
// A first start of a real office: nobody can sign in to the console until its first administrator exists.
const noStaffYet = !demoStaff && (await createStaffRepository(server.database).list()).length === 0
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
const owners = DEMO_OWNERS.map((owner) => `${owner.mobile} (${owner.houses} ${owner.houses === 1 ? 'house' : 'houses'})`)
const lines = [
  '',
  `Tevanu is running at http://${shownHost}:${port}/`,
  ...(existsSync(join(appDist, 'index.html')) ? [] : ['  (the app is not built: run npm run build; the backends answer meanwhile)']),
  ...(settings.demoData
    ? [`Sign in with a demo owner: ${owners.join(', ')}.`]
    : ['No demo data (DEMO_DATA=0): owners sign in once the register in the console holds their houses.']),
  settings.sms.gateway.kind === 'console'
    ? 'Tap "获取验证码"; the SMS code is printed on this console.'
    : 'Tap "获取验证码"; the SMS code is sent through the SMS gateway.',
  ...(demoStaff
    ? [
        `Operator console: http://${shownHost}:${port}/console/ with a one-time password (changed at the first sign-in):`,
        ...demoStaff.map(({ login, role, password }) => `  ${login.padEnd(14)} ${ROLE_NAMES[role]}  ${password}`),
      ]
    : []),
  ...(noStaffYet
    ? ['Operator console: no account yet; make the first administrator with', '  npm run staff -- add <login> --role admin --name <name>']
    : []),
  `Database: ${shownDatabase(settings.databaseUrl)}`,
  ...(settings.metrics ? [`Metrics: http://${settings.metrics.host}:${settings.metrics.port}/metrics`] : []),
  '',
]
console.log(lines.join('\n'))

// A stop signal drains the instance (see stopGracefully); it exits 0 even when the grace time
// cut requests, as a stop asked for is no failure. A second signal stops it at once.
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1)
    stopping = true
    stopGracefully(server, settings.limits.shutdownGraceMs, (message) => console.error(`warning: ${message}`)).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('error: the server did not close cleanly:', error)
        process.exit(1)
      },
    )
  })
}
