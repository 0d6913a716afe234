// `npm run test:server:postgres`: the server tests on PostgreSQL alone, on TEST_DATABASE_URL when
// it is set, else on a throw-away server (installed and started as `npm test` does). Further
// arguments go to vitest (a file name, `-t <name>`).
import { ensurePostgresBin, startThrowawayPostgres } from './lib/postgres.mjs'
import { ensureInstalled, run } from './lib/setup.mjs'

await ensureInstalled()
const url = process.env.TEST_DATABASE_URL || (await startThrowawayPostgres(await ensurePostgresBin())).url
const code = await run('npx', ['vitest', 'run', '--project', 'server', ...process.argv.slice(2)], {
  env: { ...process.env, TEST_DATABASE_URL: url },
  stdio: ['ignore', 'inherit', 'inherit'],
})
process.exit(code)
