// The browser suite's `test`: every page of a test's browser context has its console errors and uncaught
// page errors recorded, and the test fails on any that it did not name beforehand with
// `allowConsoleError`. Every e2e file takes `test` and `expect` from here.
import { test as base, expect } from '@playwright/test'

export { expect }
export type { APIRequestContext, Locator, Page, Route } from '@playwright/test'

/** An error a test expects: a text the recorded line contains, or a pattern it matches. */
export type ExpectedError = string | RegExp

export interface ConsoleWatch {
  /** every error so far, as "console error: <text> <url>" or "page error: <message>" */
  errors: string[]
  expected: ExpectedError[]
}

interface ConsoleFixtures {
  consoleWatch: ConsoleWatch
  /** Names console or page errors this test causes on purpose (a refused request, a deliberate fault). */
  allowConsoleError: (...expected: ExpectedError[]) => void
  /** The errors recorded so far (for a test's own checks). */
  consoleErrors: string[]
}

const matches = (line: string, e: ExpectedError) => (typeof e === 'string' ? line.includes(e) : e.test(line))

/** The recorded errors that no `allowConsoleError` named: a test fails on these at its end. */
export function unnamedErrors(watch: ConsoleWatch): string[] {
  return watch.errors.filter((line) => !watch.expected.some((e) => matches(line, e)))
}

export const test = base.extend<ConsoleFixtures>({
  consoleWatch: [
    async ({ context }, use) => {
      const watch: ConsoleWatch = { errors: [], expected: [] }
      context.on('console', (m) => {
        if (m.type() === 'error') watch.errors.push(`console error: ${m.text()} ${m.location().url}`.trim())
      })
      context.on('weberror', (e) => watch.errors.push(`page error: ${e.error().message}`))
      await use(watch)
      expect(unnamedErrors(watch), 'console and page errors the test did not name').toEqual([])
    },
    { auto: true },
  ],
  allowConsoleError: async ({ consoleWatch }, use) => {
    await use((...expected) => { consoleWatch.expected.push(...expected) })
  },
  consoleErrors: async ({ consoleWatch }, use) => {
    await use(consoleWatch.errors)
  },
})
