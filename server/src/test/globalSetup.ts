import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import type { TestProject } from 'vitest/node'
import { openDatabase } from '../db/connection'
import { migrateToLatest } from '../db/migrate'
import type { Database } from '../db/schema'
import { seedDemoData } from '../db/seed'
import { importRegisterFile } from '../console/registerFile'
import { START } from './clock'
import { closeAdmin, createDatabase, dropRun, newRun } from './postgres'

async function prepare(url: string, work: (db: Kysely<Database>) => Promise<void>): Promise<void> {
  const db = openDatabase(url)
  try {
    await work(db)
  } finally {
    // A template takes no copies while a connection is open on it.
    await db.destroy()
  }
}

/**
 * With TEST_DATABASE_URL the server tests run on PostgreSQL: two templates per run, migrated and
 * migrated with the demo data, which each test copies into a database of its own (a copy takes
 * milliseconds; migrating and seeding for every test took most of its time).
 */
export default async function setup(project: TestProject) {
  const adminUrl = process.env.TEST_DATABASE_URL
  if (!adminUrl) {
    project.provide('postgres', null)
    return
  }
  const run = newRun(adminUrl)
  try {
    await prepare(await createDatabase(adminUrl, run.migrated), migrateToLatest)
    // Each test server puts the demo pictures into its own data folder; these go nowhere.
    const pictures = mkdtempSync(join(tmpdir(), 'tevanu-template-'))
    try {
      await prepare(await createDatabase(adminUrl, run.seeded, run.migrated), (db) =>
        seedDemoData(db, START, pictures, { importRegister: importRegisterFile }),
      )
    } finally {
      rmSync(pictures, { recursive: true, force: true })
    }
  } catch (error) {
    await dropRun(run)
    await closeAdmin()
    throw error
  }
  project.provide('postgres', run)

  return async () => {
    await dropRun(run)
    await closeAdmin()
  }
}
