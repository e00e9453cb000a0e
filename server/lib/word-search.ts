// Word search over the goods' name and description. Every word of the shopper's text must be found, in
// any order; words of three or more characters go through the trigram index goods_search, shorter ones
// (most Chinese words are two characters) through goods_grams, the goods' pieces of one and two characters
// (migration 017). On PostgreSQL the longer words go through LIKE on the lower-cased columns, which pg_trgm's
// indexes serve, the shorter ones through goods_grams too.
import { type RawBuilder, type SqlBool, sql } from 'kysely'
import type { Engine } from '../db/index'

/** Escapes LIKE wildcards so the shopper's "%" and "_" match themselves. */
export const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const han = /\p{Script=Han}+/gu
const chinese = new Intl.Segmenter('zh', { granularity: 'word' })
/** the text's words as the shopper typed them, each once */
const typedWords = (text: string): string[] => [...new Set(text.split(/\s+/u).filter(Boolean))]

/**
 * The words of a search text: split at blanks; Chinese runs split further into words, since shoppers
 * write "降噪耳机" for what a name spells "降噪头戴式耳机". Other characters (Latin, digits, "%") stay as typed.
 */
export function searchWords(text: string): string[] {
  const words = new Set<string>()
  for (const typed of typedWords(text)) {
    let at = 0
    for (const run of typed.matchAll(han)) {
      if (run.index > at) words.add(typed.slice(at, run.index))
      for (const s of chinese.segment(run[0])) words.add(s.segment)
      at = run.index + run[0].length
    }
    if (at < typed.length) words.add(typed.slice(at))
  }
  return [...words]
}

/** The parts of a goods query that search for a text: a condition on `g` and a score to order by. */
export interface WordSearch {
  where: string
  args: unknown[]
  /** higher for better matches: a word in the name counts more than one in the description */
  score: string
  scoreArgs: unknown[]
}

const length = (s: string): number => [...s].length
// FTS5 string: inside double quotes only a double quote needs doubling
const phrase = (s: string): string => `"${s.replace(/"/g, '""')}"`
// SQLite's lower() folds ASCII letters only
const lowerAscii = (s: string): string => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The query parts for `text`; null when it holds no word. */
export function wordSearch(text: string): WordSearch | null {
  const typed = typedWords(text)
  const words = searchWords(text)
  if (words.length === 0) return null
  const where: string[] = []
  const args: unknown[] = []
  const long = words.filter((w) => length(w) >= 3)
  if (long.length) {
    where.push('g.id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH ?)')
    args.push(long.map(phrase).join(' AND '))
  }
  for (const w of words.filter((w) => length(w) < 3)) {
    where.push('g.id IN (SELECT goods_id FROM goods_grams WHERE gram = ?)')
    args.push(lowerAscii(w))
  }
  // a word as typed, unbroken, weighs twice its pieces; a piece of one character says too little to rank by
  const weighed = [...typed.map((t) => [t, 2] as const), ...words.filter((w) => length(w) > 1).map((w) => [w, 1] as const)]
  const score = weighed.map(([, weight]) =>
    `(instr(lower(g.name), ?) > 0) * ${2 * weight} + (instr(lower(g.description), ?) > 0) * ${weight}`).join(' + ')
  const scoreArgs = weighed.flatMap(([w]) => [lowerAscii(w), lowerAscii(w)])
  return { where: where.join(' AND '), args, score, scoreArgs }
}

/** The parts of a goods query (the goods as `g`) that search for a text, as the query layer takes them. */
export interface WordSearchSql {
  where: RawBuilder<SqlBool>
  /** higher for better matches, as WordSearch's score */
  score: RawBuilder<number>
}

/** `wordSearch` as `engine` spells it, the same goods found and in the same order on both; null without a word. */
export function wordSearchSql(text: string, engine: Engine): WordSearchSql | null {
  const typed = typedWords(text)
  const words = searchWords(text)
  if (words.length === 0) return null
  const where: RawBuilder<unknown>[] = []
  if (engine === 'sqlite') {
    const long = words.filter((w) => length(w) >= 3)
    if (long.length) where.push(sql`g.id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH ${long.map(phrase).join(' AND ')})`)
    for (const w of words.filter((w) => length(w) < 3)) where.push(sql`g.id IN (SELECT goods_id FROM goods_grams WHERE gram = ${lowerAscii(w)})`)
  } else {
    for (const w of words) {
      where.push(length(w) < 3
        ? sql`g.id IN (SELECT goods_id FROM goods_grams WHERE gram = lower(${w}))`
        : sql`(lower(g.name) LIKE lower(${likePattern(w)}) ESCAPE '\\' OR lower(g.description) LIKE lower(${likePattern(w)}) ESCAPE '\\')`)
    }
  }
  const found = (column: 'name' | 'description', w: string) => engine === 'sqlite'
    ? sql`(instr(lower(g.${sql.raw(column)}), ${lowerAscii(w)}) > 0)`
    : sql`(strpos(lower(g.${sql.raw(column)}), lower(${w})) > 0)::int`
  const weighed = [...typed.map((t) => [t, 2] as const), ...words.filter((w) => length(w) > 1).map((w) => [w, 1] as const)]
  const score = sql.join(weighed.map(([w, weight]) =>
    sql`${found('name', w)} * ${sql.lit(2 * weight)} + ${found('description', w)} * ${sql.lit(weight)}`), sql` + `)
  return { where: sql.join(where, sql` AND `) as RawBuilder<SqlBool>, score: sql<number>`(${score})` }
}
