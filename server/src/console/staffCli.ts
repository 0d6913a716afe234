/*
 * Runs one staff command from the terminal and exits. The arguments are parsed first, then the
 * settings are read, and only then is the database opened and migrated, so a mistyped command
 * touches no data. Each change goes through the same account functions as the console page,
 * audited as `STAFF_COMMAND`. Failures inside the `try` are thrown, printed in one place and
 * turned into exit code 1.
 */
import { ROLE_NAMES } from '@tevanu/protocol'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../db/connection'
import { migrateToLatest } from '../db/migrate'
import { createStaffRepository } from '../repositories/staff'
import { readSettings } from '../settings'
import {
  STAFF_COMMAND,
  createAccount,
  editAccount,
  parseStaffCommand,
  resetAccount,
  setAccountDisabled,
  staffListing,
  staffWords,
  type Problem,
} from './staffAccounts'

// `npm run staff -- add|list|disable|enable|reset|communities|role ...` (see STAFF_USAGE): the
// administrator's console page on the server's terminal, with the same rules and words. Every
// password it gives is a one-time password, printed once.

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url))
const command = parseStaffCommand(process.argv.slice(2))
if ('problem' in command) {
  console.error(command.problem)
  // Exit code 2 marks a command that could not be parsed; settings and run-time failures give 1.
  process.exit(2)
}
const settings = readSettings(process.env, repoRoot, process.cwd())
if (!settings.ok) {
  console.error(`错误：${settings.problem}`)
  process.exit(1)
}
const db = openDatabase(settings.settings.databaseUrl)
try {
  await migrateToLatest(db)
  const staff = createStaffRepository(db)
  const now = Date.now()
  // Turns a returned `Problem` into an exception, so the success line after a `fail(...)` call
  // prints only when the change was made.
  const fail = (problem: Problem | undefined) => {
    if (problem) throw new Error(problem.problem)
  }
  // `editAccount` takes role, name and communities together, so a command changing one of them
  // reads the others from here first.
  const current = async (login: string) => {
    const account = (await staff.list()).find((row) => row.login === login)
    if (!account) throw new Error(staffWords.notFound(login))
    return { role: account.role, name: account.name, communities: account.communities.map((row) => row.com_id) }
  }
  switch (command.kind) {
    case 'list':
      console.log(staffListing(await staff.list()))
      break
    case 'add': {
      const made = await createAccount(staff, command.login, command, STAFF_COMMAND, now)
      if ('problem' in made) fail(made)
      else
        console.log(
          `已添加 ${command.login}（${ROLE_NAMES[command.role]}），一次性密码：${made.password}\n首次登录 /console/ 后须修改密码；此密码只显示这一次。`,
        )
      break
    }
    case 'disable':
    case 'enable':
      fail(await setAccountDisabled(staff, command.login, command.kind === 'disable', STAFF_COMMAND, now))
      console.log(command.kind === 'disable' ? `${command.login} 已停用，其登录已全部退出。` : `${command.login} 已启用。`)
      break
    case 'reset': {
      const reset = await resetAccount(staff, command.login, STAFF_COMMAND, now)
      if ('problem' in reset) fail(reset)
      else console.log(`${command.login} 的一次性密码：${reset.password}\n其登录已全部退出；下次登录后须修改密码。此密码只显示这一次。`)
      break
    }
    case 'communities': {
      const account = await current(command.login)
      // `checkedFields` empties an administrator's list, so without this stop the command would
      // report communities that were never stored.
      if (account.role === 'admin') throw new Error(staffWords.adminHasAll)
      fail(await editAccount(staff, command.login, { ...account, communities: command.communities }, STAFF_COMMAND, now))
      console.log(`${command.login} 管理的小区：${command.communities.join('、')}`)
      break
    }
    case 'role': {
      const account = await current(command.login)
      // The stored communities go along: a clerk of 5 and 6 made `finance` keeps both, while one
      // made `admin` ends with an empty list.
      fail(await editAccount(staff, command.login, { ...account, role: command.role }, STAFF_COMMAND, now))
      console.log(`${command.login} 的角色：${ROLE_NAMES[command.role]}`)
      break
    }
  }
} catch (error) {
  console.error(`错误：${(error as Error).message}`)
  // Sets the code rather than calling `process.exit`, which would end the process before `finally`
  // closes the database.
  process.exitCode = 1
} finally {
  await db.destroy()
}
