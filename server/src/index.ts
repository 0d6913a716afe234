// What other workspaces (the browser tests) start the server with.
export { buildServer, type ServerOptions } from './app'
export { createConsoleSmsSender, createRecordingSmsSender } from './auth/smsSender'
export type { SmsSender, RecordingSmsSender } from './auth/smsSender'
export { DEMO_OWNERS } from './db/seed'
