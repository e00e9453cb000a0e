import type { Database, Statement } from 'better-sqlite3'

const kept = new WeakMap<Database, Map<string, Statement>>()

/**
 * The prepared statement of `sql` on `db`, made once and kept: the home's operations run the same few
 * statements on every request, and preparing them again cost a fifth of each request's time.
 */
export function statement(db: Database, sql: string): Statement {
  let byText = kept.get(db)
  if (!byText) kept.set(db, (byText = new Map()))
  let made = byText.get(sql)
  if (!made) byText.set(sql, (made = db.prepare(sql)))
  return made
}
