import { readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Kysely } from 'kysely'
import type { Database } from '../schema'

// The demo houses and their residents come from a spreadsheet per community, ./register/
// community-<id>.xlsx, imported the way a clerk imports one in the console; the communities and
// their buildings are the accounts module's. The files carry the houses' ids, which new houses take.

/**
 * What the seed is given by its caller, since db/ imports nothing above it: the console's import
 * of a register spreadsheet (read, checked, planned and written), so that the demo register goes
 * the way a clerk's file goes.
 */
export interface SeedServices {
  importRegister(db: Kysely<Database>, community: number, file: Buffer, now: number): Promise<void>
}

const FOLDER = fileURLToPath(new URL('./register/', import.meta.url))

/** The demo register's files, by community. */
export function demoRegisterFiles(): Array<{ community: number; file: string }> {
  return readdirSync(FOLDER)
    .map((name) => /^community-(\d+)\.xlsx$/.exec(name))
    .filter((match) => match !== null)
    .map((match) => ({ community: Number(match[1]), file: `${FOLDER}${match[0]}` }))
    .sort((a, b) => a.community - b.community)
}

export async function importDemoRegister(db: Kysely<Database>, now: number, services: SeedServices): Promise<void> {
  for (const { community, file } of demoRegisterFiles()) await services.importRegister(db, community, readFileSync(file), now)
}
