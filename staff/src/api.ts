// The console's one way to the server: POST /staff-api<path> with `{ entity }`, the session in its cookie,
// the console's header on every request. A refusal becomes a StaffError with the server's message; a
// lost session sends the console back to its sign-in.
import type { StaffPath, StaffReplyAt, StaffRequestAt } from '@contract/staff'
import { reactive } from 'vue'

export class StaffError extends Error {
  constructor(message: string, readonly code: number) {
    super(message)
  }
}

/** Who is signed in; null before the console knows, or after a sign-out. */
export const session = reactive<{ me: StaffReplyAt<'/me'>['me'] | null; checked: boolean }>({ me: null, checked: false })

export async function call<P extends StaffPath>(path: P, entity?: StaffRequestAt<P>): Promise<StaffReplyAt<P>> {
  let res: Response
  try {
    res = await fetch(`/staff-api${path}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', 'x-orvella-staff': '1' },
      body: JSON.stringify(entity === undefined ? {} : { entity }),
    })
  } catch {
    throw new StaffError('网络异常，请检查网络后重试', -1)
  }
  const body = (await res.json().catch(() => null)) as { code: number; message: string; entity?: unknown } | null
  if (!body) throw new StaffError('服务器繁忙，请稍后再试', 500)
  if (body.code === 401 && path !== '/signin') session.me = null
  if (body.code !== 0) throw new StaffError(body.message, body.code)
  return body.entity as StaffReplyAt<P>
}

/** Cents as yuan with two decimals. */
export const yuan = (cents: number): string => `¥${(cents / 100).toFixed(2)}`

const pad = (n: number) => String(n).padStart(2, '0')
/** A time as 2027-01-02 18:30. */
export function when(ms: number | null | undefined): string {
  if (!ms) return '—'
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export const ORDER_STATE_TEXT: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '待评价', 5: '已评价', 6: '售后中', 7: '已完成', 8: '已取消' }
export const LINE_STATE_TEXT: Record<number, string> = { ...ORDER_STATE_TEXT, 6: '退款中', 10: '退款被拒', 11: '已退款' }
export const REFUND_STATE_TEXT: Record<number, string> = { 0: '待处理', 1: '退款中', 2: '已退款', 3: '已拒绝', 4: '已撤销' }
export const TOP_UP_STATE_TEXT: Record<number, string> = { 1: '待付款', 2: '待充值', 3: '充值成功', 4: '充值失败', 5: '已退款', 6: '已关闭' }
export const ACTION_TEXT: Record<string, string> = {
  'order.ship': '订单发货', 'order.note': '订单备注', 'refund.accept': '受理退款', 'refund.refuse': '拒绝退款', 'refund.finish': '完成退款',
  'topup.delivered': '充值成功', 'topup.failed': '充值失败', 'shopper.zero': '零元购资格', 'goods.sale': '上下架', 'sku.stock': '修改库存',
  'sku.prices': '修改价格', 'staff.add': '新增员工', 'staff.change': '修改员工', 'staff.password': '重置密码', signin: '登录', signout: '退出登录',
  'signin.failed': '登录失败', 'goods.edit': '编辑商品', 'category.add': '新增分类', 'category.edit': '修改分类',
}
