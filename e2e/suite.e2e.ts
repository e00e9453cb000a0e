// The suite's console fixture: an error nobody named fails its test, a named one does not. That every
// browser test file runs on the fixture is the lint's to check (eslint.config.js).
import { expect, test, unnamedErrors } from './fixtures'
import { NO_APP_PAGE } from './helpers'

const errors: [string, string][] = [
  ['a console error', 'console.error("出错了: 测试")'],
  ['an uncaught error', 'setTimeout(() => { throw new Error("出错了: 测试") })'],
  ['a rejected promise nobody handles', 'void Promise.reject(new Error("出错了: 测试"))'],
]

for (const [what, script] of errors) {
  test(`${what} the test did not name would fail it`, async ({ page, consoleErrors, consoleWatch, allowConsoleError }) => {
    await page.goto(NO_APP_PAGE)
    await page.evaluate(script)
    await expect.poll(() => consoleErrors.length).toBe(1)
    // what the fixture fails the test on at its end; named afterwards, so this passing run prints no failure
    expect(unnamedErrors(consoleWatch)).toEqual([expect.stringContaining('出错了: 测试')])
    allowConsoleError('出错了: 测试')
  })

  test(`${what} the test named passes`, async ({ page, consoleErrors, allowConsoleError }) => {
    allowConsoleError('出错了: 测试')
    await page.goto(NO_APP_PAGE)
    await page.evaluate(script)
    await expect.poll(() => consoleErrors.length).toBe(1)
  })
}
