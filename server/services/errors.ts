/**
 * A rule of the mall said no: the shopper's order is closed, the stock is gone, the code was wrong. The
 * services throw it; an operation answers it as a refusal `{ code, message }` (code default 1), an admin
 * command prints it.
 */
export class DomainError extends Error {
  constructor(message: string, readonly code = 1, readonly entity?: unknown) {
    super(message)
    this.name = 'DomainError'
  }
}
