import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(viteConfig, defineConfig({
  test: {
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
    ],
  },
}))
