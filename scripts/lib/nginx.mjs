// A private nginx in front of several server instances, for the failover test: Debian's nginx,
// installed with apt when missing and the user is root (never left running as a service, never on
// port 80), started as the current user on a free port of 127.0.0.1 with everything it writes in a
// temporary folder, from deploy/nginx/test.conf and the proxy settings the guide's site uses too.
// Plain Node only, like setup.mjs.
import { spawn, spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { aptInstall, isExecutable, repoRoot } from './setup.mjs'

export const NGINX_PACKAGE = 'nginx'
export const NGINX_DIR = join(repoRoot, 'deploy', 'nginx')
/** What nginx may take to start or to stop. */
const NGINX_WAIT_MS = 10_000
// Debian's invoke-rc.d asks this script whether a package may start its service; 101 says no.
const POLICY_RC = '/usr/sbin/policy-rc.d'

/** The nginx to run: the NGINX_PATH setting, else `nginx` on PATH or in /usr/sbin. */
export function findNginx(env = process.env) {
  if (env.NGINX_PATH) return isExecutable(env.NGINX_PATH) ? env.NGINX_PATH : null
  const dirs = [...(env.PATH ?? '').split(delimiter), '/usr/sbin']
  for (const dir of dirs) {
    if (dir && isExecutable(join(dir, 'nginx'))) return join(dir, 'nginx')
  }
  return null
}

/** Whether something answers on 127.0.0.1:port. */
function answers(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port })
    socket.setTimeout(1_000)
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('timeout', () => {
      socket.destroy()
      resolve(false)
    })
    socket.once('error', () => resolve(false))
  })
}

/**
 * Debian's package starts and enables its service, which listens on port 80. The service is kept
 * from starting during the install (a policy-rc.d of our own when the machine has none), then
 * disabled, and stopped should it run all the same.
 */
async function installQuietly() {
  const ownPolicy = !existsSync(POLICY_RC)
  const portWasTaken = await answers(80)
  if (ownPolicy)
    writeFileSync(POLICY_RC, "#!/bin/sh\n# Written by Tevanu's test for the length of one install.\nexit 101\n", { mode: 0o755 })
  try {
    await aptInstall([NGINX_PACKAGE])
  } finally {
    if (ownPolicy) unlinkSync(POLICY_RC)
  }
  const quiet = { stdio: 'ignore' }
  if (existsSync('/run/systemd/system')) spawnSync('systemctl', ['disable', '--now', 'nginx'], quiet)
  else if (existsSync('/usr/sbin/update-rc.d')) spawnSync('update-rc.d', ['nginx', 'disable'], quiet)
  if (existsSync('/run/nginx.pid')) {
    const nginx = findNginx()
    if (nginx) spawnSync(nginx, ['-s', 'stop'], quiet)
  }
  if (!portWasTaken && (await answers(80))) {
    console.error(
      "error: something listens on port 80 since nginx was installed; stop Debian's nginx service (systemctl disable --now nginx).",
    )
    process.exit(1)
  }
}

/** nginx, installed with apt-get when missing and the user is root; else a message and exit. */
export async function ensureNginx() {
  const found = findNginx()
  if (found) return found
  if (process.env.NGINX_PATH) {
    console.error(`error: NGINX_PATH is set to ${process.env.NGINX_PATH}, which is not an executable file.`)
    process.exit(1)
  }
  if (process.getuid?.() !== 0) {
    console.error(
      `error: the failover test puts nginx in front of three servers, and no nginx was found on PATH or in /usr/sbin.\n` +
        `Install Debian's package \`${NGINX_PACKAGE}\` (sudo apt-get install ${NGINX_PACKAGE}, then sudo systemctl disable --now nginx), ` +
        'or set NGINX_PATH to an nginx executable.',
    )
    process.exit(1)
  }
  await installQuietly()
  const nginx = findNginx()
  if (!nginx) {
    console.error(`error: apt-get installed ${NGINX_PACKAGE}, but no nginx executable is on PATH or in /usr/sbin.`)
    process.exit(1)
  }
  return nginx
}

export function freePort() {
  return new Promise((resolvePort, rejectPort) => {
    const server = createServer()
    server.once('error', rejectPort)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolvePort(port))
    })
  })
}

/** The template with each `{{NAME}}` replaced; a name left without a value is a fault of the caller. */
export function fillTemplate(template, values) {
  return template.replaceAll(/\{\{(\w+)\}\}/g, (_, name) => {
    if (!(name in values)) throw new Error(`no value for {{${name}}} in the nginx template`)
    return String(values[name])
  })
}

/** The upstream's server lines: passive health, an instance is left out for a while after one failure. */
export function upstreamServers(ports, failTimeoutSeconds) {
  return ports.map((port) => `server 127.0.0.1:${port} max_fails=1 fail_timeout=${failTimeoutSeconds}s;`).join('\n        ')
}

/**
 * Starts nginx on a free port of 127.0.0.1, upstream of the given instances' ports; resolves once
 * it answers, with its address and a stop function. Stopped and removed when this process exits.
 */
export async function startNginx(nginx, instancePorts, { failTimeoutSeconds = 1 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tevanu-nginx-'))
  const errorLog = join(dir, 'error.log')
  let child
  const stop = () => {
    // TERM: a fast stop; the test stops it once nothing is in flight. The workers go with the master.
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
  process.on('exit', stop)

  const template = readFileSync(join(NGINX_DIR, 'test.conf'), 'utf8')
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const conf = fillTemplate(template, {
      DIR: dir,
      PORT: port,
      PROXY_CONF: join(NGINX_DIR, 'tevanu-proxy.conf'),
      UPSTREAM_SERVERS: upstreamServers(instancePorts, failTimeoutSeconds),
      // As root the master would hand the workers to `nobody`, who may not enter the folder.
      USER: process.getuid?.() === 0 ? 'user root;' : '',
    })
    writeFileSync(join(dir, 'nginx.conf'), conf)
    child = spawn(nginx, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', errorLog, '-g', 'daemon off;'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let stderr = ''
    child.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk))
    const exited = new Promise((resolve) => child.once('exit', () => resolve(false)))
    const started = Date.now()
    let up = false
    while (!up && Date.now() - started < NGINX_WAIT_MS) {
      up = await Promise.race([answers(port), exited])
      if (child.exitCode !== null || child.signalCode !== null) break
    }
    if (up) return { port, url: `http://127.0.0.1:${port}`, dir, stop, errorLog: () => readLog(errorLog) }
    // Another process may have taken the port between asking and starting: try another.
    const log = readLog(errorLog)
    if (attempt === 3 || !/Address already in use/.test(log + stderr)) {
      stop()
      throw new Error(`nginx did not start:\n${stderr}${log}`)
    }
  }
}

function readLog(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : ''
}

/**
 * `nginx -t` on the guide's site (deploy/nginx/tevanu.conf with its proxy snippet), as Debian's
 * nginx.conf includes it, with a certificate made for the check by openssl. Resolves with null when
 * it passes, the reason otherwise, or `skipped` when there is no openssl to make the certificate.
 */
export async function checkSiteConfig(nginx) {
  const openssl = ['/usr/bin/openssl', ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'openssl'))].find(isExecutable)
  if (!openssl) return 'skipped: no openssl to make a certificate for it'
  const dir = mkdtempSync(join(tmpdir(), 'tevanu-nginx-check-'))
  try {
    const made = spawnSync(
      openssl,
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=tevanu.example.com',
        '-keyout',
        join(dir, 'privkey.pem'),
        '-out',
        join(dir, 'fullchain.pem'),
      ],
      { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
    )
    if (made.status !== 0) return `openssl made no certificate: ${made.stderr}`
    mkdirSync(join(dir, 'snippets'))
    copyFileSync(join(NGINX_DIR, 'tevanu-proxy.conf'), join(dir, 'snippets', 'tevanu-proxy.conf'))
    const site = readFileSync(join(NGINX_DIR, 'tevanu.conf'), 'utf8')
      .replaceAll('/etc/letsencrypt/live/tevanu.example.com/', `${dir}/`)
      .replaceAll('/var/log/nginx/', `${dir}/`)
    writeFileSync(join(dir, 'tevanu.conf'), site)
    const main = [
      process.getuid?.() === 0 ? 'user root;' : '',
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/error.log;`,
      'events {}',
      'http {',
      `  access_log ${dir}/access.log;`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${dir}/${kind};`),
      `  include ${dir}/tevanu.conf;`,
      '}',
    ].join('\n')
    writeFileSync(join(dir, 'nginx.conf'), main)
    const checked = spawnSync(nginx, ['-t', '-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], {
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
    })
    return checked.status === 0 ? null : checked.stderr
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
