export declare const SERVER_BUNDLE: string
/** With `env.DATABASE_URL` on PostgreSQL, the flags of node-flags-postgres.json too (default: this process's environment). */
export declare function serverNodeFlags(env?: NodeJS.ProcessEnv): string[]
export declare function serverNodeArgs(env?: NodeJS.ProcessEnv): string[]
export declare function buildServerBundle(): Promise<void>
export declare function bundle(entry: string, outfile: string): Promise<void>
