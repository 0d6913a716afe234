/*
 * Runs one staff command and ends with exit code 2 for bad arguments or 1 for other failures.
 * Arguments and settings are checked before the database is opened. From then on failures are
 * thrown to one catch block, so that the connection is closed on every path.
 */
import { stdin, stdout } from 'node:process'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../db/connection'
import { migrateToLatest } from '../db/migrate'
import { createStaffRepository } from '../repositories/staff'
import { readSettings } from '../settings'
import { addStaff, parseStaffCommand } from './staffAccounts'

// `npm run staff -- add <login> --communities 5,6` asks for the password without echoing it;
// `npm run staff -- disable <login>` ends the account and its sessions.

/** Reads one line from the terminal with echo off. */
function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!stdin.isTTY) return reject(new Error('the password is asked on a terminal'))
    stdout.write(prompt)
    // Raw mode stops the terminal from echoing, but also from handling Enter, Backspace and
    // Ctrl+C, so `onData` has to interpret those characters itself.
    stdin.setRawMode(true)
    stdin.resume()
    stdin.setEncoding('utf8')
    let typed = ''
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as when a password is pasted.
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          stdin.setRawMode(false)
          stdin.pause()
          // The prompt is shown twice in a row; a listener left over from the first would also
          // receive the second's input.
          stdin.off('data', onData)
          stdout.write('\n')
          return resolve(typed)
        }
        if (char === '\u0003') {
          stdin.setRawMode(false)
          return reject(new Error('cancelled'))
        }
        // Terminals send either DEL or BS for Backspace. On an empty line the slice leaves it
        // empty.
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1)
        else typed += char
      }
    }
    stdin.on('data', onData)
  })
}

/**
 * Three levels up from server/src/console/ is the repository's root.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url))
const command = parseStaffCommand(process.argv.slice(2))
if ('problem' in command) {
  console.error(command.problem)
  process.exit(2)
}
const settings = readSettings(process.env, repoRoot, process.cwd())
if (!settings.ok) {
  console.error(`error: ${settings.problem}`)
  process.exit(1)
}
const db = openDatabase(settings.settings.databaseUrl)
try {
  // Migrating first lets the command work on a database that has no tables yet.
  await migrateToLatest(db)
  const staff = createStaffRepository(db)
  if (command.kind === 'disable') {
    if (!(await staff.disable(command.login))) throw new Error(`no staff account ${command.login}`)
    console.log(`${command.login} is disabled; its sessions have ended.`)
  } else {
    const password = await askHidden('Password (at least 12 characters): ')
    if ((await askHidden('Password again: ')) !== password) throw new Error('the two passwords differ')
    const problem = await addStaff(staff, command.login, command.communities, password, Date.now())
    if (problem) throw new Error(problem)
    console.log(`${command.login} may sign in at /console/ for communities ${command.communities.join(', ')}.`)
  }
} catch (error) {
  console.error(`error: ${(error as Error).message}`)
  // Sets the code instead of calling `process.exit`, which would end the process before the
  // finally block closes the database.
  process.exitCode = 1
} finally {
  await db.destroy()
}
