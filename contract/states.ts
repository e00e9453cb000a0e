// The numbers the wire gives the states of orders, goods lines and refunds, and the promotion an offer
// runs under. The server stores and sends these numbers; the screens read them by these names.

/** Order states, in the order an order lives them; a goods line shares these until a refund opens. */
export const ORDER_STATE = { unpaid: 1, paid: 2, shipped: 3, toEvaluate: 4, evaluated: 5, afterSales: 6, done: 7, cancelled: 8 } as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

/** The order list's tab of every order: sent as `status` in place of an order state. */
export const ALL_ORDERS = 0

/** Goods-line states beyond those it shares with its order: a refund open, refused, done. */
export const LINE_STATE = { refundOpen: 6, refundRefused: 10, refunded: 11 } as const

/** Refund states. */
export const REFUND_STATE = { pending: 0, refunding: 1, done: 2, refused: 3, withdrawn: 4 } as const
export type RefundState = (typeof REFUND_STATE)[keyof typeof REFUND_STATE]

/** Top-up order states: paid ones wait for the supplier, which delivers them or fails (and the payment goes
 * back); closed is an unpaid top-up whose payment time ran out. */
export const TOP_UP_STATE = { unpaid: 1, paid: 2, delivered: 3, failed: 4, refunded: 5, closed: 6 } as const

/** Roles of staff accounts: the owner also manages staff, prices, new goods and reads the whole log. */
export const STAFF_ROLE = { owner: 'owner', staff: 'staff' } as const
export type StaffRole = (typeof STAFF_ROLE)[keyof typeof STAFF_ROLE]

/** The promotion a goods' price comes from (`activeType`); none is null. */
export const ACTIVE_TYPE = { zeroPrice: 0, flashSale: 1 } as const
export type ActiveType = (typeof ACTIVE_TYPE)[keyof typeof ACTIVE_TYPE]
