// `npx tsx server/bench/registerImport.ts [--postgres]`: how long the register's spreadsheet takes
// through the console's own endpoints (in process, no network): a new community of 20 buildings ×
// 500 houses with one resident each, 10,000 rows, previewed and imported into a fresh database;
// then its export, with a tenth of the residents renamed, a twentieth of the houses left out and a
// second resident in another tenth, previewed and imported again. Prints the times; it asserts
// nothing about them.
//
// SQLite in a temporary folder by default; with --postgres a database of its own on
// TEST_DATABASE_URL (a role that may create databases), else on a throw-away PostgreSQL.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../src/app'
import { addStaff } from '../src/console/staffAccounts'
import { SIGN_IN_HEADER } from '../src/console/session'
import { readSheet, writeSheet, type RegisterColumn } from '../src/console/registerSheet'
import { createStaffRepository } from '../src/repositories/staff'
import { multipart } from '../src/test/uploads'
import { createDatabase, dropDatabase } from '../src/test/postgres'
import { ensurePostgresBin, startThrowawayPostgres } from '../../scripts/lib/postgres.mjs'

const BUILDINGS = 20
const HOUSES_PER_BUILDING = 500
const PASSWORD = 'bench register import'

const onPostgres = process.argv.includes('--postgres')
const workDir = mkdtempSync(join(tmpdir(), 'tevanu-register-bench-'))
/**
 * Undo steps, pushed as soon as the thing they undo exists, so that a failure halfway through main
 * still undoes what was made so far. The folder's removal goes in first and therefore runs last,
 * after the server working in it has closed.
 */
const cleanUps: Array<() => Promise<void> | void> = [() => rmSync(workDir, { recursive: true, force: true })]

/**
 * On SQLite the database is a file inside workDir and goes away with the folder. On PostgreSQL an
 * unset or empty TEST_DATABASE_URL starts a throw-away server; its stop is pushed before the drop
 * of the database, so the reversed clean-up drops the database while that server still runs.
 */
async function databaseUrl(): Promise<string> {
  if (!onPostgres) return `sqlite:${join(workDir, 'tevanu.sqlite')}`
  let adminUrl = process.env.TEST_DATABASE_URL
  if (!adminUrl) {
    const throwaway = await startThrowawayPostgres(await ensurePostgresBin())
    cleanUps.push(() => throwaway.stop())
    adminUrl = throwaway.url
  }
  // Four random bytes give eight hex digits, which keeps runs on the same PostgreSQL out of each
  // other's databases.
  const name = `tevanu_bench_${randomBytes(4).toString('hex')}`
  const url = await createDatabase(adminUrl, name)
  cleanUps.push(() => dropDatabase(adminUrl, name))
  return url
}

type Row = Record<RegisterColumn, string>

/**
 * Numbers go four to a hundred: h = 1 to 4 give 102, 103, 104 and 101, h = 5 gives 202 and h = 500
 * gives 12501. The hundreds run on from unit to unit (h = 101 is unit 2, number 2602), so no
 * number comes twice in a building.
 */
function firstFile(): Row[] {
  const rows: Row[] = []
  for (let b = 1; b <= BUILDINGS; b++)
    for (let h = 1; h <= HOUSES_PER_BUILDING; h++) {
      // Runs from 1 to 10,000 across the buildings (house 1 of building 2 is 501), so that names
      // and mobiles do not repeat: padded to eight digits, 501 becomes 13900000501.
      const serial = (b - 1) * HOUSES_PER_BUILDING + h
      rows.push({
        building: `${b}栋`,
        unit: `${Math.ceil(h / 100)}单元`,
        number: String(100 * Math.ceil(h / 4) + (h % 4) + 1),
        house: '',
        name: `住户${serial}`,
        mobile: `139${String(serial).padStart(8, '0')}`,
        relation: '业主',
      })
    }
  return rows
}

async function main(): Promise<void> {
  const app = buildServer({ databaseUrl: await databaseUrl(), dataDir: workDir, seed: false })
  // Pushed before ready(), so that a server failing to start is closed too, ahead of the drop of
  // its database.
  cleanUps.push(() => app.close())
  await app.ready()
  const db = app.database
  const community = await db
    .insertInto('communities')
    .values({ com_name: '基准小区', e_id: 1, wgmobile: '' })
    .returning('com_id')
    .executeTakeFirstOrThrow()
  const com_id = Number(community.com_id)
  // The same names, 1栋 to 20栋, that firstFile writes into the building column.
  await db
    .insertInto('buildings')
    .values(Array.from({ length: BUILDINGS }, (_, i) => ({ com_id, build_name: `${i + 1}栋` })))
    .execute()
  const problem = await addStaff(createStaffRepository(db), 'bench', [com_id], PASSWORD, Date.now())
  if (problem) throw new Error(problem)
  const signedIn = await app.inject({
    method: 'POST',
    url: '/console/api/signIn',
    headers: { 'content-type': 'application/x-www-form-urlencoded', [SIGN_IN_HEADER]: '1' },
    payload: new URLSearchParams({ login: 'bench', password: PASSWORD }).toString(),
  })
  // Name and value end at the first semicolon; the attributes behind it are for the client and do
  // not go back in a Cookie header.
  const cookie = String(signedIn.headers['set-cookie']).split(';')[0]
  const csrf = signedIn.json().data.csrfToken as string

  async function send(path: string, file: Buffer, digest?: string) {
    const { body, contentType } = multipart([
      { name: 'community', value: String(com_id) },
      ...(digest ? [{ name: 'digest', value: digest }] : []),
      { name: 'file', value: file, filename: 'register.xlsx' },
    ])
    // The clock covers the request alone: the multipart body is built before it starts and the
    // reply is parsed after it stops.
    const started = performance.now()
    const reply = await app.inject({
      method: 'POST',
      url: `/console/api/${path}`,
      headers: { 'content-type': contentType, cookie, 'x-csrf-token': csrf },
      payload: body,
    })
    const ms = performance.now() - started
    const envelope = reply.json()
    // A refusal throws, so a rejected file ends the bench instead of passing for a quick one.
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`)
    return { ms, data: envelope.data }
  }

  // The import sends the same bytes as the preview together with the digest the preview returned,
  // so the two calls cannot change places. Writing the workbook is left out of both times.
  async function round(label: string, rows: Row[]) {
    const file = await writeSheet(rows, 'xlsx')
    const preview = await send('register/preview', file)
    const imported = await send('register/import', file, preview.data.digest)
    const counts = Object.entries(imported.data.counts as Record<string, number>)
      .filter(([, count]) => count > 0)
      .map(([kind, count]) => `${kind} ${count}`)
      .join(', ')
    console.log(
      `${label}: ${rows.length} rows (${(file.length / 1024).toFixed(0)} KB xlsx): preview ${(preview.ms / 1000).toFixed(2)} s, ` +
        `import ${(imported.ms / 1000).toFixed(2)} s (${counts})`,
    )
  }

  console.log(`register import on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`)
  await round('new community', firstFile())

  const exported = await app.inject({
    method: 'POST',
    url: '/console/api/register/export',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, 'x-csrf-token': csrf },
    payload: new URLSearchParams({ community: String(com_id) }).toString(),
  })
  const reading = await readSheet(exported.rawPayload, 'register.xlsx')
  if (!reading.ok) throw new Error(reading.msg)
  const edited: Row[] = []
  // The remainders 7, 3 and 5 never meet in one row, so a row gets one edit at most. Of 10,000
  // exported rows 500 are dropped, 1,000 renamed and 1,000 followed by a second resident, which
  // makes 10,500.
  reading.rows.forEach(({ row: _row, ...cells }, i) => {
    if (i % 20 === 7) return
    edited.push(i % 10 === 3 ? { ...cells, name: `${cells.name}改` } : cells)
    // Copies the house's own cells, so the newcomer lands in the same house. The prefix 137 keeps
    // these mobiles apart from firstFile's 139 ones.
    if (i % 10 === 5) edited.push({ ...cells, name: `家属${i}`, mobile: `137${String(i).padStart(8, '0')}`, relation: '家属' })
  })
  await round('edited export', edited)
}

main()
  .catch((error: unknown) => {
    console.error(error)
    // Sets the code without exiting, since process.exit() here would skip the clean-ups below.
    process.exitCode = 1
  })
  .finally(async () => {
    // The last made first: the server, its database, then the PostgreSQL it was on.
    for (const cleanUp of cleanUps.reverse()) await cleanUp()
  })
