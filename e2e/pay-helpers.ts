import { expect, type Page } from '@playwright/test'

const CASHIER = '[data-sandbox="cashier"]'

/** The sandbox cashier sheet, once it is open. */
export async function sandboxCashier(page: Page) {
  const sheet = page.locator(CASHIER)
  await expect(sheet).toBeVisible()
  return sheet
}

/** Reads the amount ("12.50") and subject the cashier shows. */
export async function sandboxShows(page: Page): Promise<{ amount: string; subject: string }> {
  const sheet = await sandboxCashier(page)
  const amount = ((await sheet.locator('.sandbox-pay-amount').textContent()) ?? '').replace(/[¥\s]/g, '')
  const subject = ((await sheet.locator('.sandbox-pay-subject').textContent()) ?? '').trim()
  return { amount, subject }
}

/** Confirms the payment in the sandbox cashier and waits until the sheet has closed (paid). */
export async function confirmSandbox(page: Page): Promise<void> {
  const sheet = await sandboxCashier(page)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet).toHaveCount(0)
}

/** Confirms and expects the sandbox to refuse with `message`; the sheet stays open. */
export async function confirmSandboxRefused(page: Page, message: string): Promise<void> {
  const sheet = await sandboxCashier(page)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet.getByRole('alert')).toHaveText(message)
}

/** Cancels the payment in the sandbox cashier (the app sees a failed payment). */
export async function cancelSandbox(page: Page): Promise<void> {
  const sheet = await sandboxCashier(page)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toHaveCount(0)
}
