import { id, optional, text } from '../fields'

// Fields that several desks of the console read.

/** A staff member's login. */
export const login = text({ label: '账号', max: 50, pattern: /^[A-Za-z0-9_.@-]+$/ })
/** A community a list is narrowed to. */
export const community = optional(id('小区'))
