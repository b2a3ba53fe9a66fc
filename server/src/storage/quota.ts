/**
 * Each uploader's allowance: objects and bytes stored in the last 24 hours.
 * The ledger is a file per uploader in the data folder (`.uploads/<user>`, a
 * line per stored object), read afresh when an upload starts, so servers
 * sharing the folder count each other's uploads; uploads still arriving on
 * this server are held against the allowance from their first byte.
 */
import { appendFile, mkdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { StorageError } from './errors.ts'

const DAY_MS = 24 * 3600 * 1000

export interface QuotaLimits {
  objectsPerDay: number
  bytesPerDay: number
}

/** An upload held against its uploader's allowance until it is stored or given up. */
export interface Reservation {
  /** Checks the file's size against the bytes left; refuses (and releases) when it does not fit. */
  fit(bytes: number): Promise<void>
  /** Books the stored object in the ledger. */
  book(nowMs: number): Promise<void>
  release(): void
}

const exceeded = (what: string) =>
  new StorageError(403, 'QuotaExceeded', `the uploader's daily allowance of ${what} is used up`)

export class UploadQuota {
  /** uploads in progress on this server, by uploader */
  private readonly pending = new Map<number, { objects: number; bytes: number }>()

  private constructor(
    private readonly dir: string,
    private readonly limits: QuotaLimits,
  ) {}

  static async open(root: string, limits: QuotaLimits): Promise<UploadQuota> {
    const dir = join(root, '.uploads')
    await mkdir(dir, { recursive: true })
    return new UploadQuota(dir, limits)
  }

  /** Holds one upload of `uploader` at `nowMs`; refuses when the day's objects are used up. */
  async reserve(uploader: number, nowMs: number): Promise<Reservation> {
    const file = join(this.dir, String(uploader))
    const used = await this.usedSince(file, nowMs - DAY_MS)
    const pending = this.pending.get(uploader) ?? { objects: 0, bytes: 0 }
    if (used.objects + pending.objects >= this.limits.objectsPerDay) throw exceeded('objects')
    pending.objects++
    this.pending.set(uploader, pending)
    let held = 0
    let released = false
    const release = () => {
      if (released) return
      released = true
      pending.objects--
      pending.bytes -= held
      if (pending.objects === 0) this.pending.delete(uploader)
    }
    return {
      fit: async (bytes) => {
        if (used.bytes + pending.bytes + bytes > this.limits.bytesPerDay) {
          release()
          throw exceeded('bytes')
        }
        held = bytes
        pending.bytes += bytes
      },
      book: async (at) => {
        await appendFile(file, `${at} ${held}\n`)
        release()
      },
      release,
    }
  }

  private async usedSince(file: string, sinceMs: number) {
    const text = await readFile(file, 'utf8').catch(() => '')
    let objects = 0
    let bytes = 0
    for (const line of text.split('\n')) {
      const [at, size] = line.split(' ').map(Number)
      if (at === undefined || size === undefined || !(at > sinceMs)) continue
      objects++
      bytes += size
    }
    return { objects, bytes }
  }
}
