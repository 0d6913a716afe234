export const NGINX_PACKAGE: string
export const NGINX_DIR: string

export function findNginx(env?: NodeJS.ProcessEnv): string | null
export function ensureNginx(): Promise<string>
export function freePort(): Promise<number>
export function fillTemplate(template: string, values: Record<string, string | number>): string
export function upstreamServers(ports: number[], failTimeoutSeconds: number): string

export interface PrivateNginx {
  port: number
  url: string
  /** The temporary folder holding its configuration, logs and buffers. */
  dir: string
  stop(): void
  errorLog(): string
}

export function startNginx(nginx: string, instancePorts: number[], options?: { failTimeoutSeconds?: number }): Promise<PrivateNginx>

/** null when the guide's site passes `nginx -t`, else the reason (starting with `skipped` when it could not be checked). */
export function checkSiteConfig(nginx: string): Promise<string | null>
