// The flash sale runs until the end of the shopper's local day; its clock counts down to then.

/** Seconds (with fraction) from `now` to the last millisecond of its local day. */
export function endOfDaySeconds(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  return (midnight + 86_400_000 - 1 - now.getTime()) / 1000
}
