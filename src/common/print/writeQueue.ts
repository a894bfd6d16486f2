// The app's one queue of writes to receipt printers. Receipts go out in 20-byte slices, one
// every 20 ms (longer when a write itself takes longer), a job's first slice no sooner than
// its own delay; jobs run one after another, so slices of different receipts never mix.
import { sliceBytes } from './receipt'

export const SLICE_BYTES = 20
export const SLICE_EVERY = 20

export interface PrintJob {
  receipts: Uint8Array[]
  /** writes one slice; a rejection means the printer did not take it */
  write(slice: Uint8Array): Promise<unknown>
  /** ms from now before the first slice */
  delay: number
}

/** For each receipt of a job: whether every slice of it was written. */
export type JobResult = boolean[]

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, ms)))

let tail: Promise<unknown> = Promise.resolve()
// when the next slice may leave (end of the previous run)
let nextAt = 0
let pending = 0

async function run(job: PrintJob, readyAt: number): Promise<JobResult> {
  const result: JobResult = job.receipts.map(() => false)
  for (let r = 0; r < job.receipts.length; r++) {
    let ok = true
    for (const slice of sliceBytes(job.receipts[r], SLICE_BYTES)) {
      await wait(Math.max(readyAt, nextAt) - Date.now())
      const start = Date.now()
      try {
        await job.write(slice)
      } catch {
        ok = false
      }
      nextAt = Math.max(start + SLICE_EVERY, Date.now())
      if (!ok) break
    }
    // a printer that refused a slice gets nothing more of this job: the rest waits for the next print
    if (!ok) return result
    result[r] = true
  }
  return result
}

/** Queues a job behind those already queued; settles when its last slice was handled. */
export function enqueuePrint(job: PrintJob): Promise<JobResult> {
  const readyAt = Date.now() + job.delay
  pending++
  const done = tail.then(() => run(job, readyAt))
  tail = done.catch(() => undefined).finally(() => pending--)
  return done
}

/** Whether a job is queued or printing. */
export function printing(): boolean {
  return pending > 0
}
