// Replies a route asks for the moment one of its pages begins to open, while the screen's code is still
// loading (for the first page, from the app's first script, before the rest of the code has arrived).
// The screen takes each one once, in place of asking again; a reply older than a few seconds is not
// taken, so a screen opened much later asks afresh.

const FRESH_MS = 15_000

const asked = new Map<string, { at: number; reply: Promise<unknown> }>()

/**
 * Sends `ask` now and keeps its reply under `name` for the screen that opens; a fresh reply under that
 * name that no screen has taken yet is kept instead (the first page is prepared twice: by the first
 * script and by the platform's start).
 */
export function askEarly<T>(name: string, ask: () => Promise<T>): void {
  const kept = asked.get(name)
  if (kept && Date.now() - kept.at <= FRESH_MS) return
  const reply = ask()
  // a reply no screen takes must not count as an unhandled failure; the taker sees the failure itself
  reply.catch(() => {})
  asked.set(name, { at: Date.now(), reply })
}

/** The reply kept under `name`, once; undefined when none was asked for or it is stale. */
export function takeEarly<T>(name: string): Promise<T> | undefined {
  const kept = asked.get(name)
  asked.delete(name)
  if (!kept || Date.now() - kept.at > FRESH_MS) return undefined
  return kept.reply as Promise<T>
}
