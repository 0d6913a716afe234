/** Which demo seed modules have filled this database. */
export interface SeedingTables {
  demo_seeds: {
    name: string
    applied_at: number
  }
}
