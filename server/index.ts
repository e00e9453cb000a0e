import { buildApp } from './app'
import { loadSettings } from './settings'

const settings = loadSettings(process.env)
const logger = process.env.MALL_LOG === '1'
// without the request log the database's news (created, rebuilt) still reaches the console
const app = await buildApp({ dataDir: settings.dataDir, logger, ...(logger ? {} : { log: (m: string) => console.log(m) }) })

try {
  await app.listen({ host: settings.host, port: settings.port })
} catch (err) {
  console.error(`Orvella商城 development server could not listen on ${settings.host}:${settings.port}: ${(err as Error).message}`)
  process.exit(1)
}
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(`Orvella商城 development server: http://${shownHost}:${settings.port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
