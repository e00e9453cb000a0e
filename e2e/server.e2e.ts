/*
 * Checks what the browser tests take for granted about the development server and the sign-in
 * helpers. Three tests talk to the server over plain HTTP requests: sessions, app routes and page
 * headers. The other two sign a page in through `signIn` and read the result back from its
 * storage, once on the default server and once on the second one, whose address and data directory
 * come from the environment.
 */
import { expect, test } from './fixtures'
import { adminToken, signIn } from './helpers'

test.describe('development mall server', () => {
  test('should accept the session the admin command prints, and refuse a request without one', async ({ request }) => {
    const token = adminToken('13700000001')
    // 43 characters of the URL-safe base64 alphabet, which is what 32 bytes encode to without
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const signedIn = await (await request.post('/api/user/info', { headers: { authorization: `Bearer ${token}` }, data: {} })).json()
    expect(signedIn.code).toBe(0)
    const anonymous = await (await request.post('/api/user/info', { data: {} })).json()
    expect(anonymous).toEqual({ code: 401, message: '请先登录' })
  })

  test('should answer a route path of the app with the app page', async ({ request }) => {
    const res = await request.get('/pages/goods/goods-details/index?goodsKey=1')
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toContain('text/html')
  })

  test('should serve the app under its content policy, with no inline script or handler in the page', async ({ request }) => {
    const res = await request.get('/')
    const policy = res.headers()['content-security-policy']
    expect(policy).toContain("script-src 'self'")
    expect(policy).not.toContain('upgrade-insecure-requests')
    expect(res.headers()['strict-transport-security']).toBeUndefined()
    const html = await res.text()
    // Collects the attributes of each script tag and keeps those without a `src`, so an inline
    // script shows up in the failure message.
    expect([...html.matchAll(/<script\b([^>]*)>/gi)].map((m) => m[1]).filter((attrs) => !/\bsrc=/.test(attrs))).toEqual([])
    expect(html).not.toMatch(/<[^>]+\son[a-z]+\s*=/i)
  })

  test('should sign a page in by writing the token and the user record into storage', async ({ page }) => {
    const token = await signIn(page, '13700000002')
    const stored = await page.evaluate(() => [localStorage.getItem('APP_TOKEN'), localStorage.getItem('APP_INFO')])
    expect(stored[0]).toBe(token)
    // Other fields of the record are left open; a missing record becomes `{}` and fails as a
    // mismatch.
    expect(JSON.parse(stored[1] ?? '{}')).toMatchObject({ phone: '13700000002' })
  })

  test('should sign in on the second test server, whose tab-switch flag is on', async ({ page }) => {
    const server = { dataDir: process.env.E2E_SWITCH_DATA_DIR, origin: process.env.E2E_SWITCH_URL }
    const token = await signIn(page, '13700000003', server)
    // Storage belongs to an origin, so the token below counts for the second server only if the
    // page is on it.
    expect(new URL(page.url()).origin).toBe(server.origin)
    expect(await page.evaluate(() => localStorage.getItem('APP_TOKEN'))).toBe(token)
    const flag = await (await page.request.post(`${server.origin}/api/goods/tab/switch`, { data: {} })).json()
    expect(flag.entity).toEqual({ switchFlag: 1 })
  })
})
