/*
 * Checks how many records are built after each task when a page arrives, and that a newer page or
 * a disposed owner ends the run in progress. Each test makes its own records and batches through
 * `batchesOf`, changes the records, then reads the growing count until everything is built. A
 * batch is expected per task, so the sequences depend on `task` keeping step with the wait inside
 * useBatches.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useBatches } from './useBatches'

const task = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))
const numbers = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i)

function batchesOf(size: number | undefined, first: number[] = []) {
  // Created in a scope of its own so that a test can dispose it as an unmounted owner would.
  const records = ref(first)
  const scope = effectScope()
  const batches = scope.run(() => useBatches(records, size))!
  /** How many are built after the change, then after each following task until all are. */
  async function counts(change?: () => void): Promise<number[]> {
    change?.()
    // The watcher runs on the next tick; before it the count is still that of the previous
    // records.
    await nextTick()
    const seen = [batches.built.value.length]
    while (!batches.allBuilt.value) {
      await task()
      seen.push(batches.built.value.length)
    }
    return seen
  }
  return { records, batches, counts, stop: () => scope.stop() }
}

describe('records built in batches', () => {
  it('builds them all at once without a size', async () => {
    const { records, counts } = batchesOf(undefined)
    expect(await counts(() => (records.value = numbers(1, 10)))).toEqual([10])
  })

  // With a size of 4, ten new records go 4, 8, 10. After ten built ones a list of thirteen starts
  // at 10, and the next step of 14 is capped at 13. A list of three cuts the count to 3 at once.
  it.each([
    ['a first page', [], numbers(1, 10), [4, 8, 10]],
    ['a page added to ten built ones', numbers(1, 10), numbers(1, 13), [10, 13]],
    ['page 1 again, updated in place where it is built', numbers(1, 10), numbers(101, 10), [10]],
    ['a shorter page 1 again', numbers(1, 10), numbers(101, 3), [3]],
    ['a page 1 shorter than a batch', [], numbers(1, 3), [3]],
  ])('%s', async (_case, before, after, expected) => {
    const { records, counts } = batchesOf(4, before)
    // Builds the earlier records to the end first, so the counts that follow belong to the change
    // alone.
    await counts()
    expect(await counts(() => (records.value = after))).toEqual(expected)
    expect(records.value).toEqual(after)
  })

  it('keeps the records in their order and drops a run overtaken by a newer page', async () => {
    const { records, batches, counts } = batchesOf(4)
    records.value = numbers(1, 10)
    await nextTick()
    expect(batches.built.value).toEqual(numbers(1, 4))
    // Page 1 again before the first one is built: the old run must not keep counting on.
    expect(await counts(() => (records.value = numbers(101, 6)))).toEqual([4, 6])
    expect(batches.built.value).toEqual(numbers(101, 6))
    // Spare tasks for a leftover run over the ten old records to raise the count; the next
    // sequence starting at 6 shows that none did.
    await task()
    await task()
    expect(await counts(() => (records.value = numbers(101, 14)))).toEqual([6, 10, 14])
  })

  it('stops building once its owner is gone', async () => {
    const { records, batches, stop } = batchesOf(4)
    records.value = numbers(1, 10)
    await nextTick()
    stop()
    // Enough tasks for a live run to go from 4 to 8 and 10.
    await task()
    await task()
    expect(batches.built.value).toHaveLength(4)
  })
})
