import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { readSheet } from '../../console/registerSheet'
import { planRegister } from '../../console/registerPlan'
import { readRegister, writeRegisterPlan } from '../../repositories/registerImport'

// The demo houses and their residents come from a spreadsheet per community, imported the way a
// clerk imports one in the console (read, checked, planned, written); the communities and their
// buildings are the accounts module's. The files carry the houses' ids, which new houses take.

export const DEMO_REGISTER_FILES = {
  5: fileURLToPath(new URL('./register/community-5.xlsx', import.meta.url)),
  6: fileURLToPath(new URL('./register/community-6.xlsx', import.meta.url)),
} as const

export async function importDemoRegister(db: Kysely<Database>, now: number): Promise<void> {
  for (const [community, file] of Object.entries(DEMO_REGISTER_FILES)) {
    const reading = await readSheet(readFileSync(file), file)
    if (!reading.ok) throw new Error(`${file}: ${reading.msg}`)
    const register = await readRegister(db, Number(community))
    if (!register) throw new Error(`${file}: no community ${community}`)
    const plan = planRegister(reading.rows, register, { newIds: true })
    if (plan.bad.length) throw new Error(`${file}: ${plan.bad.map((bad) => `第 ${bad.row} 行：${bad.reason}`).join('；')}`)
    await writeRegisterPlan(db, plan, now)
  }
}
