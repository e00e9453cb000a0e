// Helpers of the browser tests: sessions made by the admin command on the test server's data folder.
import type { Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'

/** A fresh bearer token of the user of `phone`, made by `npm run mall -- session <phone>`. */
export function adminToken(phone: string): string {
  const dataDir = process.env.E2E_DATA_DIR
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the browser tests through playwright.config.ts')
  const out = execFileSync('npx', ['tsx', 'server/admin.ts', 'session', phone], {
    env: { ...process.env, MALL_DATA_DIR: dataDir },
    encoding: 'utf8',
  })
  const lines = out.trim().split('\n')
  return lines[lines.length - 1].trim()
}

/** Runs another admin command on the test server's data folder and returns its output. */
export function admin(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/admin.ts', ...args], {
    env: { ...process.env, MALL_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  })
}

/**
 * Signs the page in as the user of `phone`: APP_TOKEN and the user record go into storage on the app's
 * origin. Open the screen afterwards. Returns the token.
 */
export async function signIn(page: Page, phone: string): Promise<string> {
  const token = adminToken(phone)
  let user: Record<string, unknown> = { phone, nickName: `用户${phone.slice(-4)}`, avatar: '', level: 1, token }
  const res = await page.request.post('/api/user/info', {
    headers: { authorization: `Bearer ${token}` },
    data: {},
  })
  const body = (await res.json().catch(() => null)) as { code?: number; entity?: { userBaseInfo?: Record<string, unknown> } } | null
  if (body?.code === 0 && body.entity?.userBaseInfo) user = { ...body.entity.userBaseInfo, token }
  // any page of the origin will do for writing its storage; this one loads no app code
  if (!page.url().startsWith('http')) await page.goto('/img/blank')
  await page.evaluate(([t, u]) => {
    localStorage.setItem('APP_TOKEN', t)
    localStorage.setItem('APP_INFO', u)
  }, [token, JSON.stringify(user)] as const)
  return token
}
