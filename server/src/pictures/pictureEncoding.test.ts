/*
 * Checks two promises of the picture encoder: turns admit no more work than agreed, and the pixel
 * limit counts an animation's frames together. The turn tests start jobs they end by hand, let
 * pending callbacks run, and then look at which jobs have started. The limit tests encode a real
 * small animation and check both the outcome and whether a file was written.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it, onTestFinished } from 'vitest'
import { createTurns, reencodePicture } from './pictureEncoding'

/** Work that runs until the test ends it, and says when it started. */
function held() {
  let end: (fail?: boolean) => void = () => {}
  const work = {
    started: false,
    run: () =>
      new Promise<string>((resolve, reject) => {
        work.started = true
        end = (fail) => (fail ? reject(new Error('broken picture')) : resolve('done'))
      }),
    // Looks `end` up at call time, because `run` replaces it; passing `end` itself would hand out
    // the empty function for good.
    end: (fail?: boolean) => end(fail),
  }
  return work
}

// A macrotask: every promise callback that can run has run by then.
const settled = () => new Promise((resolve) => setImmediate(resolve))

describe('the turns of the picture encoder', () => {
  it.each([
    ['ends', false],
    ['fails', true],
  ])('starts the third picture only when one of the first two %s', async (_name, fail) => {
    const inTurn = createTurns(2)
    const [first, second, third] = [held(), held(), held()]
    // Each failure becomes its message here, so a rejected job neither breaks `Promise.all` below
    // nor goes unhandled.
    const results = [first, second, third].map((work) => inTurn(work.run).catch((error: Error) => error.message))
    await settled()
    expect([first.started, second.started, third.started]).toEqual([true, true, false])

    second.end(fail)
    await settled()
    expect(third.started).toBe(true)
    first.end()
    third.end()
    expect(await Promise.all(results)).toEqual(['done', fail ? 'broken picture' : 'done', 'done'])
  })

  it('gives the turns back, so later work starts at once', async () => {
    // With a single turn, one that was not given back would leave `later` waiting.
    const inTurn = createTurns(1)
    const first = held()
    const running = inTurn(first.run)
    await settled()
    first.end()
    await running
    const later = held()
    void inTurn(later.run)
    await settled()
    expect(later.started).toBe(true)
    later.end()
  })
})

describe('the pixel limit of an animation', () => {
  /** Three frames of 100 × 100 (30,000 pixels in all), as a file of a folder of its own. */
  async function animation(format: 'gif' | 'webp'): Promise<{ input: string; output: string }> {
    // One shade per frame, 100 × 100 × 3 = 30,000 bytes each; `pageHeight` cuts the 300 rows into
    // three frames.
    const frames = Buffer.concat([10, 120, 240].map((shade) => Buffer.alloc(100 * 100 * 3, shade)))
    const bytes = await sharp(frames, { raw: { width: 100, height: 300, channels: 3, pageHeight: 100 } })
      .toFormat(format)
      .toBuffer()
    const dir = mkdtempSync(join(tmpdir(), 'tevanu-encode-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    writeFileSync(join(dir, 'in'), bytes)
    return { input: join(dir, 'in'), output: join(dir, 'out') }
  }

  it.each([
    ['GIF', 'gif', 29_999, 'too many pixels'],
    ['GIF', 'gif', 30_000, 'stored'],
    ['WebP', 'webp', 29_999, 'too many pixels'],
    ['WebP', 'webp', 30_000, 'stored'],
  ] as const)('counts every frame of a %s (limit %i: %s)', async (_name, format, limit, outcome) => {
    const { input, output } = await animation(format)
    expect(await reencodePicture(input, output, `.${format}`, limit)).toBe(outcome)
    // A refused picture must leave no output behind.
    expect(existsSync(output)).toBe(outcome === 'stored')
  })
})
