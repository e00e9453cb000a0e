// The home's first four requests: sent when the home begins to open, taken by the screen's load.
import type { OperationPath, RequestAt } from '@contract/contract'
import { sendOperation } from '@/api/transport'
import { askEarly } from '@/common/early'
import { listQuery } from './home'

/** Goods per listing page. */
export const ROWS = 6

/** An operation and what it is sent, held to the request type of its path. */
type FirstRequest = { [P in OperationPath]: { path: P; data?: RequestAt<P> } }[OperationPath]

// the listing's placeholder cards stand for all four while they run, so the screen takes them without
// the shared spinner
export const firstRequests = {
  'home:seckill': { path: '/goods/seckill', data: undefined },
  'home:goodsType': { path: '/goods/type', data: undefined },
  'home:goodsList': { path: '/goods/list', data: listQuery(undefined, 0, ROWS) },
  'home:tabSwitch': { path: '/goods/tab/switch', data: undefined },
} as const satisfies Record<string, FirstRequest>

export function prepareHome(): void {
  for (const [name, { path, data }] of Object.entries(firstRequests) as [string, FirstRequest][]) {
    askEarly(name, () => sendOperation(path, data))
  }
}
