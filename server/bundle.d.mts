export declare const SERVER_BUNDLE: string
export declare function serverNodeFlags(): string[]
export declare function serverNodeArgs(): string[]
export declare function buildServerBundle(): Promise<void>
export declare function bundle(entry: string, outfile: string): Promise<void>
