// What the query layer tells its callers, the same on both engines.

/** The answer to a write that could not get its locks in time. */
export const BUSY = '服务器繁忙，请稍后再试'

/** A write refused because another transaction held what it needed for longer than the lock time-out. */
export class DatabaseBusy extends Error {
  constructor() {
    super(BUSY)
    this.name = 'DatabaseBusy'
  }
}

const codeOf = (err: unknown): string => String((err as { code?: unknown } | null)?.code ?? '')

/** True for an insert or update refused by a unique key or primary key, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = codeOf(err)
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/** PostgreSQL's refusals that a new try of the whole transaction may get past. */
export const isRetryable = (err: unknown): boolean => ['40P01', '40001'].includes(codeOf(err))

/** PostgreSQL's lock time-out (lock_not_available) and a statement cancelled by its time-out. */
export const isLockTimeout = (err: unknown): boolean => ['55P03', '57014'].includes(codeOf(err))
