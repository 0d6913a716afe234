// Kannel for the SMS test through a real gateway: Debian's bearerbox and smsbox, installed with
// apt when missing and the user is root, never left running as a service. The test itself
// (server/src/auth/kannel.test.ts) starts both on free ports of 127.0.0.1 with a configuration of
// its own and stops them. Plain Node only, like setup.mjs.
import { spawnSync } from 'node:child_process'
import { existsSync, unlinkSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { aptInstall, isExecutable } from './setup.mjs'

export const KANNEL_PACKAGE = 'kannel'
// Debian's invoke-rc.d asks this script whether a package may start its service; 101 says no.
const POLICY_RC = '/usr/sbin/policy-rc.d'
const SERVICE_PID = '/var/run/kannel/kannel_bearerbox.pid'

/** The folder holding bearerbox and smsbox: KANNEL_BIN, else PATH or /usr/sbin; null when missing. */
export function findKannel(env = process.env) {
  const dirs = env.KANNEL_BIN ? [env.KANNEL_BIN] : [...(env.PATH ?? '').split(delimiter), '/usr/sbin']
  for (const dir of dirs) {
    if (dir && isExecutable(join(dir, 'bearerbox')) && isExecutable(join(dir, 'smsbox'))) return dir
  }
  return null
}

/**
 * Debian's package would start bearerbox as a service: kept from starting during the install (a
 * policy-rc.d of our own when the machine has none), then disabled, and stopped should it run.
 */
async function installQuietly() {
  const ownPolicy = !existsSync(POLICY_RC)
  if (ownPolicy)
    writeFileSync(POLICY_RC, "#!/bin/sh\n# Written by Tevanu's test for the length of one install.\nexit 101\n", { mode: 0o755 })
  try {
    await aptInstall([KANNEL_PACKAGE])
  } finally {
    if (ownPolicy) unlinkSync(POLICY_RC)
  }
  const quiet = { stdio: 'ignore' }
  if (existsSync('/run/systemd/system')) spawnSync('systemctl', ['disable', '--now', 'kannel'], quiet)
  else if (existsSync('/usr/sbin/update-rc.d')) spawnSync('update-rc.d', ['kannel', 'disable'], quiet)
  if (existsSync(SERVICE_PID) && existsSync('/etc/init.d/kannel')) spawnSync('/etc/init.d/kannel', ['stop'], quiet)
}

/**
 * Kannel's folder, installed when missing and the user is root. Elsewhere null, with a line
 * saying that the Kannel test is skipped and how to run it.
 */
export async function ensureKannel() {
  const found = findKannel()
  if (found) return found
  if (process.env.KANNEL_BIN) {
    console.error(`error: KANNEL_BIN is set to ${process.env.KANNEL_BIN}, which holds no bearerbox and smsbox.`)
    process.exit(1)
  }
  if (process.getuid?.() !== 0) {
    console.log(
      `Kannel: not found, and only root may install it; the SMS test through Kannel is skipped. ` +
        `Install Debian's package \`${KANNEL_PACKAGE}\` (sudo apt-get install ${KANNEL_PACKAGE}, then sudo update-rc.d kannel disable) ` +
        'or set KANNEL_BIN to the folder of bearerbox and smsbox to run it.',
    )
    return null
  }
  await installQuietly()
  const dir = findKannel()
  if (!dir) {
    console.error(`error: apt-get installed ${KANNEL_PACKAGE}, but no bearerbox and smsbox are on PATH or in /usr/sbin.`)
    process.exit(1)
  }
  return dir
}
