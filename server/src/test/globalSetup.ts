import type { TestProject } from 'vitest/node'
import { openDatabase } from '../db/connection'
import { migrateToLatest } from '../db/migrate'
import { closeAdmin, createDatabase, dropDatabase, leftoverDatabases, newRun } from './postgres'

/**
 * With TEST_DATABASE_URL the server tests run on PostgreSQL: one migrated template per run, which
 * each test copies into a database of its own (a copy takes milliseconds, migrating takes longer).
 */
export default async function setup(project: TestProject) {
  const adminUrl = process.env.TEST_DATABASE_URL
  if (!adminUrl) {
    project.provide('postgres', null)
    return
  }
  const run = newRun(adminUrl)
  const db = openDatabase(await createDatabase(adminUrl, run.template))
  try {
    await migrateToLatest(db)
  } catch (error) {
    await db.destroy()
    await dropDatabase(adminUrl, run.template)
    throw error
  }
  // A template takes no copies while a connection is open on it.
  await db.destroy()
  project.provide('postgres', run)

  return async () => {
    for (const name of await leftoverDatabases(run)) await dropDatabase(adminUrl, name)
    await dropDatabase(adminUrl, run.template)
    await closeAdmin()
  }
}
