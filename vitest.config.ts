import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// the server suites that run on PostgreSQL as well as on SQLite; a suite joins once its code is on the
// query layer of server/db
const onBothEngines = [
  'server/db/engine.test.ts',
  'server/lib/shared-limits.test.ts',
  'server/admin/engine-commands.test.ts',
  'server/routes/user.test.ts',
  'server/services/history.test.ts',
]

export default mergeConfig(viteConfig, defineConfig({
  test: {
    reporters: ['default', './test/lane-count.reporter.ts'],
    // what a passing test logs on purpose (a refused command's usage, a listener's failure) stays out of a green
    // run; a failing test's output is printed with it
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'client', environment: 'happy-dom', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'art/**/*.test.ts'], setupFiles: ['test/setup-client.ts'],
          // Vant's components import their CSS; inlined, each CSS file becomes an empty module
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'contract', environment: 'node', include: ['contract/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], pool: 'forks' },
      },
      {
        extends: true,
        test: {
          name: 'server-pg', environment: 'node', include: onBothEngines, pool: 'forks',
          env: { MALL_TEST_DATABASE: 'pg' }, globalSetup: ['test/pg-cluster.setup.ts'],
        },
      },
    ],
  },
}))
