// The console's screens by the address's hash (#/orders?status=2): a bookmark or a reload opens the same screen.
import { reactive } from 'vue'

export type ScreenName = 'queue' | 'orders' | 'refunds' | 'goods' | 'shoppers' | 'topups' | 'staff' | 'log'
export const SCREENS: { name: ScreenName; title: string; ownerOnly?: boolean }[] = [
  { name: 'queue', title: '工作台' }, { name: 'orders', title: '订单管理' }, { name: 'refunds', title: '退款处理' },
  { name: 'goods', title: '商品管理' }, { name: 'shoppers', title: '用户管理' }, { name: 'topups', title: '充值订单' },
  { name: 'staff', title: '员工账号', ownerOnly: true }, { name: 'log', title: '操作日志' },
]

/**
 * For `#/orders?status=2` this gives name 'orders' and query { status: '2' }; an empty or unknown
 * path falls back to 'queue', and a repeated key keeps its last value.
 */
function read(): { name: ScreenName; query: Record<string, string> } {
  const [path = '', search = ''] = location.hash.replace(/^#\/?/, '').split('?')
  const name = (SCREENS.some((s) => s.name === path) ? path : 'queue') as ScreenName
  return { name, query: Object.fromEntries(new URLSearchParams(search)) }
}

export const route = reactive(read())
// Assigning into the same reactive object keeps importers' references live; `query` is replaced
// whole, so keys of the previous screen do not linger.
window.addEventListener('hashchange', () => Object.assign(route, read()))

/**
 * Only sets the hash: `route` changes later, when hashchange fires, and an identical hash fires
 * nothing.
 */
export function go(name: ScreenName, query: Record<string, string | number> = {}): void {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  location.hash = `#/${name}${search ? `?${search}` : ''}`
}
