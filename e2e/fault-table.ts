// The fault matrix's table: each screen's test writes its row into the run's data folder, and the run's
// global teardown prints them all, screen × fault, in the order of the route table.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export type FaultName = 'refused' | 'HTTP 500' | 'time-out' | 'not JSON' | 'markup' | '401'
const columns: FaultName[] = ['refused', 'HTTP 500', 'time-out', 'not JSON', 'markup', '401']

/** A screen's row: the path of its first request ('—' when it loads nothing) and what each fault showed. */
export type Row = { loads: string } & Partial<Record<FaultName, string>>

const folder = () => join(process.env.E2E_DATA_DIR ?? '.', 'fault-matrix')

/** Keeps the row of the route at `index` of the route table; null: the screen is not built yet. */
export function writeRow(index: number, route: string, row: Row | null): void {
  mkdirSync(folder(), { recursive: true })
  writeFileSync(join(folder(), `${String(index).padStart(3, '0')}.json`), JSON.stringify({ route, row }))
}

/** Playwright's global teardown: prints the matrix when the run had the fault matrix in it. */
export default function printTable(): void {
  let files: string[]
  try {
    files = readdirSync(folder()).filter((f) => f.endsWith('.json')).sort()
  } catch {
    return
  }
  if (files.length === 0) return
  const lines = ['', 'Fault matrix (first request of each screen answered by the fault; the cell is the notice shown)']
  lines.push(['screen', 'first request', ...columns].join(' | '))
  for (const f of files) {
    const { route, row } = JSON.parse(readFileSync(join(folder(), f), 'utf8')) as { route: string; row: Row | null }
    const name = route.replace(/^pages\//, '').replace(/\/index$/, '')
    if (!row) lines.push(`${name} | not built yet`)
    else if (row.loads === '—') lines.push(`${name} | loads nothing`)
    else lines.push([name, row.loads, ...columns.map((c) => row[c] ?? 'not tried')].join(' | '))
  }
  console.log(lines.join('\n'))
}
