/** Whether a code from the server is `n`, sent as a number or as its text. */
export const isCode = (value: unknown, n: number): boolean => value === n || value === String(n)

/** The source label of a gold-coin change: sign-in, shopping (spent or earned back) or registration. */
export function goldLabel(change: { changeType: unknown; changeSource: unknown }): string {
  if (isCode(change.changeSource, 0)) return '签到'
  if (isCode(change.changeSource, 1)) return isCode(change.changeType, 1) ? '购物消费' : '购物返利'
  return '注册'
}

/** "-{value}" for a deduction (`changeType` 1), "+{value}" otherwise. */
export const goldAmount = (change: { changeType: unknown; changeValue: unknown }): string =>
  `${isCode(change.changeType, 1) ? '-' : '+'}${change.changeValue}`

/** Writes each change's source label into its `changeSource`, in place, and returns the list. */
export function labelGoldChanges<T extends { changeType: unknown; changeSource: unknown }>(list: T[]): (T & { changeSource: string })[] {
  for (const change of list) (change as { changeSource: unknown }).changeSource = goldLabel(change)
  return list as (T & { changeSource: string })[]
}
