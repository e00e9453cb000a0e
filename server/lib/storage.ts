// A full disk: told apart from other server faults, so a shopper reads what it is and a supervisor sees it.
import { statfsSync } from 'node:fs'

/** The refusal of a write that found no room. */
export const STORAGE_FULL = '存储空间不足，请稍后再试'

const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL'])

/** True when `err` (of the file system or of SQLite) says the disk or the quota is full. */
export function isStorageFull(err: unknown): boolean {
  return typeof err === 'object' && err !== null && FULL_CODES.has(String((err as { code?: unknown }).code))
}

/** How long a write that found the disk full keeps `/healthz` reporting it. */
const REMEMBER_MS = 60_000

/** Watches the data folder's free space and the writes that found none. */
export class StorageWatch {
  private fullAt = -Infinity
  constructor(readonly dir: string, readonly minFreeBytes: number, private readonly now = () => Date.now()) {}

  /** Notes a write refused for want of room. */
  sawFull(): void {
    this.fullAt = this.now()
  }

  /** Why the server cannot keep what it is asked to write, or null while it can. */
  problem(): string | null {
    let free: number | null = null
    try {
      const s = statfsSync(this.dir)
      free = s.bavail * s.bsize
    } catch {
      // a file system that cannot tell its free space is judged by the writes alone
    }
    const mb = (n: number) => `${Math.floor(n / 1048576)} MB`
    if (free !== null && free < this.minFreeBytes) return `storage full: ${mb(free)} free in ${this.dir} (MALL_MIN_FREE_MB ${mb(this.minFreeBytes)})`
    if (this.now() - this.fullAt < REMEMBER_MS) return `storage full: a write in ${this.dir} found no room within the last minute`
    return null
  }
}
