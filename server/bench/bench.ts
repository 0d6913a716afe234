// `npm run bench`: the server, run as `npm start` runs it, against baselines measured in the same
// run: (a) bare node:http doing the same work by hand, and fixed bytes of the same reply, on bare
// node:http and as a bare Fastify route (the framework's own ceiling). The load generator runs in
// its own process with worker threads, on other cores than the servers where the machine has them.
// Everything listens on 127.0.0.1 only; every measurement is bounded in time.
//
// The parts: settings.ts (BENCH_* and the goals), cores.ts (which process runs where),
// processes.ts (starting the server, the baselines and the load generator), endpoints.ts (what is
// loaded, and the check that the baselines answer alike), sampling.ts (the rounds and what is read
// meanwhile), report.ts (the tables and the verdict).
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { coreLayout } from './cores'
import { checkedEndpoints, chosenEndpoints } from './endpoints'
import { NODE_FLAGS, buildBundles, repoRoot, startBaseline, startLoader, startServer, stopAll } from './processes'
import { createReport, printHead } from './report'
import { resetPeakRss, sampleEndpoint, sampleMemory, type Rig, type Targets } from './sampling'

async function main(): Promise<void> {
  const layout = coreLayout()
  // Started first: it gets ready while the bundles are built.
  const rig: Rig = { layout, loader: startLoader(layout.loader) }
  await buildBundles()
  const dir = mkdtempSync(join(tmpdir(), 'tevanu-bench-'))
  try {
    const databaseUrl = process.env.DATABASE_URL ?? ''
    const onPostgres = /^postgres(ql)?:\/\//i.test(databaseUrl)
    const sqliteUrl = /^sqlite:(?:\/\/)?(.+)$/i.exec(databaseUrl)?.[1]
    const server = await startServer(dir, layout.server)
    // (a) works on the server's own database: its SQLite file, or the same PostgreSQL.
    const handmadeDatabase = onPostgres ? databaseUrl : (sqliteUrl ?? join(dir, 'tevanu.sqlite'))
    const handmade = await startBaseline('(a) node:http by hand', 'handmade', [handmadeDatabase], layout.server)
    await rig.loader.ready
    printHead(onPostgres, layout, NODE_FLAGS)

    const { measured, bodies } = await checkedEndpoints(chosenEndpoints(), server, handmade)
    const targets: Targets = {
      server,
      handmade,
      fixed: await startBaseline('(b) fixed reply, node:http', 'fixed', [JSON.stringify(bodies)], layout.server),
      fixedRoute: await startBaseline('(b) fixed reply, bare Fastify', 'fixedRoute', [JSON.stringify(bodies)], layout.server),
    }

    const report = createReport(layout, targets, resetPeakRss(server.pid) ? '' : ' (since start: the peak could not be reset)')
    for (const endpoint of measured) report.add(await sampleEndpoint(rig, endpoint, targets))
    if (report.finish(await sampleMemory(rig, measured, server))) process.exitCode = 1
  } finally {
    stopAll()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (!existsSync(join(repoRoot, 'server', 'src', 'main.ts'))) throw new Error('run from the repository')
await main()
