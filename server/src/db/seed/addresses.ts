/*
 * Inserts every address in one statement, merging each person's fields with the shared region and
 * using `now` for both timestamps. The addresses table declares no foreign key on user_id, so the
 * fixed 1 must be kept equal to the id seedAccounts gives that owner.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'

// The first demo owner's four delivery addresses, in one district (the picker's indexes 18, 2, 1).

const REGION = { region_label: '广东省-深圳市-福田区', region_value: '[18,2,1]', city_code: '440304' }

export const DEMO_ADDRESSES = [
  { name: '陈晓明', tel: '13812345678', detailed: '福华路88号中心大厦A座1203', is_default: 1 },
  { name: '李婷', tel: '13923456789', detailed: '深南大道6008号特区报业大厦15楼', is_default: 0 },
  { name: '王建国', tel: '13634567890', detailed: '益田路5033号平安金融中心2806', is_default: 0 },
  { name: '赵敏', tel: '15045678901', detailed: '彩田路3069号星河世纪大厦B座902', is_default: 0 },
] as const

export async function seedAddresses(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .insertInto('addresses')
    .values(DEMO_ADDRESSES.map((address) => ({ ...address, ...REGION, user_id: 1, created_at: now, updated_at: now })))
    .execute()
}
