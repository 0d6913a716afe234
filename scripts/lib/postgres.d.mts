export function findPostgresBin(): string | null
export function ensurePostgresBin(): Promise<string>
export function startThrowawayPostgres(bin: string): Promise<{ url: string; stop(): void }>
