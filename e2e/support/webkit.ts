import { spawn, type ChildProcess } from 'node:child_process'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Builder, type WebDriver } from 'selenium-webdriver'
import { findWebKit, WEBKIT_PACKAGES } from '../../scripts/lib/webkit.mjs'
import { PHONE_VIEWPORT } from './harness.ts'

// WebKit, the engine of every iPhone browser, as Debian ships it: WebKitWebDriver driving
// MiniBrowser (WebKitGTK) on an Xvfb screen of its own, both on free ports and displays.

/** Xvfb, WebKitWebDriver and a folder for the browser's settings, shared by a file's sessions. */
export interface WebKit {
  /** A new browser with empty storage, its window the phone's size. */
  session(): Promise<WebDriver>
  /** Stops the driver (and with it any browser) and the screen, and removes the folder. */
  close(): Promise<void>
}

// MiniBrowser's toolbar holds its window at 447 px at least; slimmer buttons let the window be a
// phone's 390 px. The page itself is drawn by WebKit, not by GTK: this changes nothing in it.
const SLIM_TOOLBAR = 'button, entry { min-width: 0; padding: 0; margin: 0; }\n'

// Wide enough for the phone, tall enough for the phone and the toolbar above it.
const SCREEN = `${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height + 120}x24`

const STARTUP_TIMEOUT = 20_000

function exited(child: ChildProcess): Promise<string> {
  return new Promise((resolveExit) =>
    child.once('exit', (code, signal) => resolveExit(`exited (${signal ?? `code ${code}`}) before it was ready`)),
  )
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolveStop) => {
    child.once('exit', () => resolveStop())
    child.kill('SIGTERM')
  })
}

/** Xvfb on the first free display: it writes the number it took to a descriptor of ours. */
async function startScreen(xvfb: string): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', SCREEN, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk))
  const display = await Promise.race([
    new Promise<string>((resolveDisplay) => {
      let text = ''
      child.stdio[3]!.on('data', (chunk: Buffer) => {
        text += chunk
        if (text.includes('\n')) resolveDisplay(text.trim())
      })
    }),
    exited(child).then((why) => Promise.reject(new Error(`Xvfb ${why}: ${errors.trim()}`))),
  ])
  return { child, display: `:${display}` }
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, rejectPort) => {
    const probe = createServer()
    probe.once('error', rejectPort)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolvePort(port))
    })
  })
}

/** WebKitWebDriver on a free port of 127.0.0.1, once it answers /status. */
async function startDriver(driver: string, env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  // The port is free when asked and may be taken before the driver listens: then another one.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startDriverOn(driver, env, await freePort())
    } catch (error) {
      if (attempt === 3 || !String(error).includes('Unable to listen')) throw error
    }
  }
}

async function startDriverOn(driver: string, env: NodeJS.ProcessEnv, port: number): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(driver, [`--port=${port}`, '--host=127.0.0.1'], { env, stdio: ['ignore', 'ignore', 'pipe'] })
  let errors = ''
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk))
  const url = `http://127.0.0.1:${port}`
  const gone = exited(child).then((why) => `WebKitWebDriver ${why}: ${errors.trim()}`)
  let failure: string | null = null
  void gone.then((why) => (failure = why))
  const deadline = Date.now() + STARTUP_TIMEOUT
  for (;;) {
    if (failure) throw new Error(failure)
    const ready = await fetch(`${url}/status`)
      .then((reply) => reply.ok)
      .catch(() => false)
    if (ready) return { child, url }
    if (Date.now() > deadline) {
      await stop(child)
      throw new Error(`WebKitWebDriver did not answer on ${url} within ${STARTUP_TIMEOUT / 1000} s`)
    }
    // Until the driver or its exit answers.
    await Promise.race([gone, new Promise((wake) => setTimeout(wake, 100))])
  }
}

/** The window as large as the phone's: the toolbar's height comes on top of the page's. */
async function fitPhone(driver: WebDriver): Promise<void> {
  const inner = (): Promise<{ width: number; height: number }> =>
    driver.executeScript('return { width: window.innerWidth, height: window.innerHeight }')
  await driver
    .manage()
    .window()
    .setRect({ x: 0, y: 0, ...PHONE_VIEWPORT })
  const first = await inner()
  await driver
    .manage()
    .window()
    .setRect({ width: PHONE_VIEWPORT.width, height: 2 * PHONE_VIEWPORT.height - first.height })
  const size = await inner()
  if (size.width !== PHONE_VIEWPORT.width || size.height !== PHONE_VIEWPORT.height) {
    throw new Error(`MiniBrowser's page is ${size.width}×${size.height}, not the phone's ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}`)
  }
}

/**
 * Starts the screen and the driver. The parts come from WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH
 * when set, else from where Debian's packages put them (`npm test` installs them when missing).
 */
export async function startWebKit(): Promise<WebKit> {
  const parts = findWebKit()
  if (parts.problems.length) {
    throw new Error(
      `the WebKit browser tests cannot start: ${parts.problems.join('; ')}. ` +
        `Install Debian's packages ${WEBKIT_PACKAGES.join(' and ')} (apt-get install ${WEBKIT_PACKAGES.join(' ')}), ` +
        'or set WEBKIT_DRIVER_PATH (WebKitWebDriver) and WEBKIT_BROWSER_PATH (MiniBrowser).',
    )
  }
  const home = await mkdtemp(join(tmpdir(), 'tevanu-webkit-'))
  const children: ChildProcess[] = []
  const close = async (): Promise<void> => {
    // Last started, first stopped; the folder once nothing uses it.
    for (const child of children.splice(0).reverse()) await stop(child)
    await rm(home, { recursive: true, force: true })
  }
  // A test run ended by a signal still takes its screen and driver down with it.
  const onExit = (): void => children.forEach((child) => child.kill('SIGTERM'))
  process.once('exit', onExit)

  try {
    await mkdir(join(home, 'config', 'gtk-3.0'), { recursive: true })
    await writeFile(join(home, 'config', 'gtk-3.0', 'gtk.css'), SLIM_TOOLBAR)
    const screen = await startScreen(parts.xvfb!)
    children.push(screen.child)
    const env = {
      ...process.env,
      DISPLAY: screen.display,
      // The browser keeps its settings and caches in the temporary folder, none in the user's home.
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_CACHE_HOME: join(home, 'cache'),
      XDG_DATA_HOME: join(home, 'data'),
    }
    const driver = await startDriver(parts.driver!, env)
    children.push(driver.child)

    const capabilities = {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: parts.browser!, args: ['--automation'] },
    }
    return {
      async session() {
        const session = await new Builder().usingServer(driver.url).withCapabilities(capabilities).build()
        try {
          await fitPhone(session)
          return session
        } catch (error) {
          await session.quit().catch(() => undefined)
          throw error
        }
      },
      async close() {
        process.off('exit', onExit)
        await close()
      },
    }
  } catch (error) {
    process.off('exit', onExit)
    await close()
    throw error
  }
}
