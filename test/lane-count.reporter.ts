// Says at the end of a run how many server tests ran on each engine: the project 'server' runs on SQLite,
// 'server-pg' on the test PostgreSQL.
import type { Reporter, TestModule } from 'vitest/node'

const LANES: Record<string, string> = { server: 'SQLite', 'server-pg': 'PostgreSQL' }

export default class LaneCount implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const counts = new Map<string, { passed: number; failed: number; skipped: number }>()
    for (const m of modules) {
      const engine = LANES[m.project.name]
      if (!engine) continue
      const c = counts.get(engine) ?? { passed: 0, failed: 0, skipped: 0 }
      for (const t of m.children.allTests()) {
        const state = t.result().state
        if (state === 'passed') c.passed++
        else if (state === 'failed') c.failed++
        else c.skipped++
      }
      counts.set(engine, c)
    }
    if (counts.size === 0) return
    const said = [...counts].map(([engine, c]) =>
      `${c.passed + c.failed} on ${engine} (${c.passed} passed${c.failed ? `, ${c.failed} failed` : ''}${c.skipped ? `, ${c.skipped} skipped` : ''})`)
    console.log(`\n  Server tests run: ${said.join('; ')}\n`)
  }
}
