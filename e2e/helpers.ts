// Helpers of the browser tests: sessions made by the admin command on the test server's data folder.
import type { Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'

/** Which test server: the default one, or e.g. `{ dataDir: E2E_SWITCH_DATA_DIR, origin: E2E_SWITCH_URL }`. */
export interface ServerChoice {
  /** the server's MALL_DATA_DIR; default E2E_DATA_DIR */
  dataDir?: string
  /** the server's origin; default the configured baseURL */
  origin?: string
}

function mall(args: string[], dataDir = process.env.E2E_DATA_DIR): string {
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the browser tests through playwright.config.ts')
  return execFileSync('npx', ['tsx', 'server/admin.ts', ...args], {
    env: { ...process.env, MALL_DATA_DIR: dataDir },
    encoding: 'utf8',
  })
}

/** A fresh bearer token of the user of `phone`, made by `npm run mall -- session <phone>`. */
export function adminToken(phone: string, dataDir?: string): string {
  const lines = mall(['session', phone], dataDir).trim().split('\n')
  return lines[lines.length - 1].trim()
}

/** Runs another admin command on the default test server's data folder and returns its output. */
export function admin(...args: string[]): string {
  return mall(args)
}

/**
 * Signs the page in as the user of `phone`: APP_TOKEN and the user record go into storage on the app's
 * origin. Open the screen afterwards. Returns the token.
 */
export async function signIn(page: Page, phone: string, server: ServerChoice = {}): Promise<string> {
  const token = adminToken(phone, server.dataDir)
  const at = (path: string) => (server.origin ? new URL(path, server.origin).href : path)
  let user: Record<string, unknown> = { phone, nickName: `用户${phone.slice(-4)}`, avatar: '', level: 1, token }
  const res = await page.request.post(at('/api/user/info'), {
    headers: { authorization: `Bearer ${token}` },
    data: {},
  })
  const body = (await res.json().catch(() => null)) as { code?: number; entity?: { userBaseInfo?: Record<string, unknown> } } | null
  if (body?.code === 0 && body.entity?.userBaseInfo) user = { ...body.entity.userBaseInfo, token }
  // any page of the origin will do for writing its storage; this one loads no app code
  const origin = server.origin ? new URL(server.origin).origin : null
  if (!page.url().startsWith(origin ?? 'http')) await page.goto(at('/img/blank'))
  await page.evaluate(([t, u]) => {
    localStorage.setItem('APP_TOKEN', t)
    localStorage.setItem('APP_INFO', u)
  }, [token, JSON.stringify(user)] as const)
  return token
}
