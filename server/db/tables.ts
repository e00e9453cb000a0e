// The mall's tables as the query layer sees them, on either engine: one interface per table, checked by the
// compiler in every query. A migration that adds or changes a column changes it here too (the schema test
// compares this list with both engines' tables). Integers are numbers on both engines: PostgreSQL's
// BIGINT columns are read as numbers by the pool's parsers. Flags stay 0/1 integers, as on SQLite.
import type { Generated } from 'kysely'

export interface AddressesTable {
  /**
   * Generated makes a column optional in a typed insert, where the database then fills it in,
   * while a select still reads it as a plain number. It stands on ids and on columns with a
   * default alike.
   */
  id: Generated<number>
  user_id: number
  real_name: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  is_default: Generated<number>
  deleted: Generated<number>
  created_at: number
}
export interface BankCardsTable {
  id: Generated<number>
  user_id: number
  bank_code: string
  bank_name: string
  card_type: string
  last_four: string
  card_hash: string
  holder_name: string
  created_at: number
}
export interface BrowseHistoryTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  viewed_at: number
}
/** one and two-character pieces of a goods' lower-cased name and description (kept by triggers) */
export interface GoodsGramsTable {
  gram: string
  goods_id: number
}
/** 1 … 10,000: the character positions the gram triggers read */
export interface GramPositionsTable {
  i: number
}
export interface CartLinesTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  /**
   * A nullable column may be left out of a typed insert too, without Generated. order_lines.sku_id
   * is not nullable, so a cart line with null here cannot become an order line until a SKU is
   * known.
   */
  sku_id: number | null
  num: number
  created_at: number
}
export interface CategoriesTable {
  id: Generated<number>
  /**
   * The seed writes null for a top category and the top category's id for its children, which
   * gives a tree of two levels.
   */
  parent_id: number | null
  name: string
  image: Generated<string>
  /**
   * The seed counts from 0 again under each parent, so the numbers repeat across the table and
   * order only the categories of one parent.
   */
  sort: Generated<number>
}
export interface ExpHistoryTable {
  id: Generated<number>
  user_id: number
  amount: number
  reason: string
  created_at: number
}
export interface FavouritesTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  created_at: number
}
export interface FlashSaleGoodsTable {
  /**
   * Comes from the id that the flash_sales insert returns, so the sale has to be written before
   * its goods.
   */
  sale_id: number
  goods_id: number
  flash_price_cents: number
  total: number
  sold: Generated<number>
  position: number
}
export interface FlashSalesTable {
  id: Generated<number>
  /**
   * Text, not a time: the seed stores the word 'daily' here, so a reader must not take every value
   * for a calendar date.
   */
  day: string
  title: Generated<string>
}
export interface GoldHistoryTable {
  id: Generated<number>
  user_id: number
  amount: number
  reason: string
  created_at: number
}
export interface GoodsTable {
  id: Generated<number>
  name: string
  description: Generated<string>
  category_id: number
  sub_category_id: number | null
  price_cents: number
  /**
   * null means there is no promotional price, which differs from a price of 0: the seed turns only
   * an undefined promoPrice into null and would store 0 as 0.
   */
  promo_price_cents: number | null
  freight_cents: Generated<number>
  order_num: Generated<number>
  /**
   * The seed stores the sum of the goods' skus.stock here, so SKUs with 3, 0 and 5 give 8. Nothing
   * in these types ties the two columns together.
   */
  stock: Generated<number>
  /**
   * The seed turns its truth value into 1 or 0 itself, since the type takes a number and would
   * refuse a boolean.
   */
  recommend: Generated<number>
  /**
   * The seed does not set this flag, so seeded goods get the column's default.
   */
  on_sale: Generated<number>
  list_image: string
  main_image: string
  sort: Generated<number>
  created_at: number
}
export interface GoodsImagesTable {
  id: Generated<number>
  goods_id: number
  /**
   * Any string compiles here. The seed writes 'carousel' and 'description', and a misspelt kind
   * would not be caught by the compiler.
   */
  kind: string
  /**
   * Counts from 1 within one kind in the seed, so a goods has a position 1 in each of its two
   * kinds. Positions in spec_groups, spec_values and reply_pictures start at 0 instead.
   */
  position: number
  path: string
}
export interface GoodsLevelPricesTable {
  goods_id: number
  /**
   * Starts at 1: the seed stores index 0 of levelPrices as level 1, so code that goes back to an
   * array index has to subtract one.
   */
  level: number
  /**
   * The price before any specification extras; sku_level_prices holds the sums with them.
   */
  price_cents: number
  gold: Generated<number>
}
export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  sku_id: number
  /**
   * Name, picture and price stand in the line itself, so a line can be shown without a join to
   * goods or skus.
   */
  goods_name: string
  image: string
  /**
   * This and the next three may be left out of an insert but read as strings, not null, so a
   * reader needs no null check for a specification the goods lacks.
   */
  color: Generated<string>
  size: Generated<string>
  weight: Generated<string>
  style: Generated<string>
  price_cents: number
  number: number
  status: Generated<number>
  sale_id: number | null
}
export interface OrdersTable {
  id: Generated<number>
  order_no: string
  user_id: number
  status: Generated<number>
  price_cents: number
  freight_cents: Generated<number>
  gold: Generated<number>
  deduction_cents: Generated<number>
  /**
   * An insert has to give this amount, although freight_cents, gold and deduction_cents may be
   * left to their defaults. The caller therefore works it out first; no type checks it against the
   * other amounts.
   */
  actual_pay_cents: number
  address_id: number
  /**
   * Recipient and address are columns of the order beside address_id, so reading where it goes
   * needs no join to addresses.
   */
  harvest_name: string
  harvest_phone: string
  province_name: string
  city_name: string
  area_name: string
  detail_address: string
  from_cart: Generated<number>
  created_at: number
  pay_deadline: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  cancelled_at: number | null
  carrier: string | null
  tracking_no: string | null
  staff_note: string | null
}
export interface PaymentsTable {
  id: Generated<number>
  /**
   * Text rather than an order's numeric id. Both orders and top_up_orders have an order_no, so the
   * type alone does not say which table a payment belongs to.
   */
  order_no: string
  kind: string
  amount_cents: number
  subject: string
  created_at: number
  issued_at: number
  paid_at: number | null
  refunded_cents: Generated<number>
}
export interface RefundsTable {
  id: Generated<number>
  order_line_id: number
  user_id: number
  status: Generated<number>
  back_cause: string | null
  back_reason: Generated<string>
  delivery_no: string | null
  amount_cents: number
  line_status_before: number
  created_at: number
  updated_at: number
  refuse_reason: string | null
}
export interface RepliesTable {
  id: Generated<number>
  goods_id: number
  /**
   * Seeded replies are inserted without a user or an order line. An inner join to users drops any
   * reply where this is null, so a list of evaluations should take the name from nick_name or use
   * a left join.
   */
  user_id: number | null
  order_line_id: number | null
  nick_name: string
  /**
   * Not nullable, unlike users.avatar, so a user's null has to be replaced before it is copied
   * here.
   */
  avatar: Generated<string>
  /**
   * The evaluation's own level, for which the seed writes 3 to 5; it has nothing to do with the
   * level of the price tables.
   */
  level: Generated<number>
  content: Generated<string>
  /**
   * Milliseconds in the seed, which subtracts whole days and hours from now. The first reply of
   * goods 2 is one day and two hours old: 86,400,000 + 7,200,000 = 93,600,000 ms before now.
   */
  created_at: number
}
export interface ReplyPicturesTable {
  id: Generated<number>
  reply_id: number
  position: number
  path: string
}
export interface SchemaMigrationsTable {
  version: number
  name: string
  applied_at: number
}
export interface SearchHistoryTable {
  id: Generated<number>
  user_id: number
  text: string
  searched_at: number
}
export interface SessionsTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}
export interface SignInsTable {
  id: Generated<number>
  user_id: number
  day: string
  cycle_day: number
  gold: Generated<number>
  exp: Generated<number>
  created_at: number
}
export interface SkuLevelPricesTable {
  sku_id: number
  level: number
  /**
   * The full price of the SKU at this level, extras included: a level price of 1000 with extras of
   * 250 and 0 is stored as 1250. Adding the extras again when reading would charge them twice.
   */
  price_cents: number
  gold: Generated<number>
}
export interface SkusTable {
  id: Generated<number>
  goods_id: number
  spe_str: string
  /**
   * Never null: where a SKU has no colour the seed puts the goods' main picture here, so a reader
   * needs no fallback.
   */
  image: string
  stock: Generated<number>
}
export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  code_hash: string
  salt: string
  created_at: number
  expires_at: number
  tries: Generated<number>
  spent: Generated<number>
}
export interface LimitTurnsTable {
  name: string
  turns: number
  ends_at: number
}
export interface SmsCodeTriesTable {
  code_id: number
  client: string
  tries: Generated<number>
}
export interface SpecGroupsTable {
  id: Generated<number>
  goods_id: number
  position: number
  name: string
}
export interface SpecValuesTable {
  id: Generated<number>
  /**
   * The id the database gave the group, so the seed inserts each group and reads its id before it
   * writes the values.
   */
  group_id: number
  position: number
  name: string
  /**
   * The seed sets a picture only for values of the colour group, which may stand at any position;
   * the values of other groups get null.
   */
  image: string | null
}
export interface TopUpOrdersTable {
  id: Generated<number>
  order_no: string
  user_id: number
  kind: string
  charge_account: string
  face_value: number
  product_id: number | null
  price_cents: number
  status: Generated<number>
  created_at: number
  paid_at: number | null
  settled_at: number | null
}
export interface StaffAccountsTable {
  id: Generated<number>
  name: string
  password_hash: string
  role: string
  disabled: Generated<number>
  created_at: number
  updated_at: number
}
export interface StaffSessionsTable {
  token_hash: string
  staff_id: number
  created_at: number
  seen_at: number
  expires_at: number
}
export interface StaffSigninTriesTable {
  subject: string
  failures: Generated<number>
  last_at: number
  blocked_until: Generated<number>
}
export interface StaffLogTable {
  id: Generated<number>
  at: number
  actor: string
  /**
   * May be null while actor may not, so an entry still names who acted when no staff id goes with
   * it.
   */
  staff_id: number | null
  address: string | null
  action: string
  target: string
  /**
   * Plain text or null, as is after; a caller with a structured value has to turn it into a string
   * first.
   */
  before: string | null
  after: string | null
}
export interface UploadsTable {
  name: string
  user_id: number
  created_at: number
}
export interface UsersTable {
  id: Generated<number>
  phone: string
  nick_name: string
  avatar: string | null
  level: Generated<number>
  gold: Generated<number>
  exp: Generated<number>
  zero_eligible: Generated<number>
  created_at: number
}
export interface ZeroPriceGoodsTable {
  goods_id: number
  price_cents: Generated<number>
  position: number
}
export interface ZeroPriceRightsTable {
  user_id: number
  order_id: number
  created_at: number
}
/**
 * The keys are the table names Kysely writes into the SQL, so renaming one changes the queries and
 * not just a type. A new table needs an entry here and one in tableColumns, which fails to compile
 * without it.
 */
export interface MallTables {
  addresses: AddressesTable
  bank_cards: BankCardsTable
  browse_history: BrowseHistoryTable
  goods_grams: GoodsGramsTable
  gram_positions: GramPositionsTable
  cart_lines: CartLinesTable
  categories: CategoriesTable
  exp_history: ExpHistoryTable
  favourites: FavouritesTable
  flash_sale_goods: FlashSaleGoodsTable
  flash_sales: FlashSalesTable
  gold_history: GoldHistoryTable
  goods: GoodsTable
  goods_images: GoodsImagesTable
  goods_level_prices: GoodsLevelPricesTable
  limit_turns: LimitTurnsTable
  order_lines: OrderLinesTable
  orders: OrdersTable
  payments: PaymentsTable
  refunds: RefundsTable
  replies: RepliesTable
  reply_pictures: ReplyPicturesTable
  schema_migrations: SchemaMigrationsTable
  search_history: SearchHistoryTable
  sessions: SessionsTable
  sign_ins: SignInsTable
  sku_level_prices: SkuLevelPricesTable
  skus: SkusTable
  sms_codes: SmsCodesTable
  sms_code_tries: SmsCodeTriesTable
  spec_groups: SpecGroupsTable
  spec_values: SpecValuesTable
  staff_accounts: StaffAccountsTable
  staff_log: StaffLogTable
  staff_sessions: StaffSessionsTable
  staff_signin_tries: StaffSigninTriesTable
  top_up_orders: TopUpOrdersTable
  uploads: UploadsTable
  users: UsersTable
  zero_price_goods: ZeroPriceGoodsTable
  zero_price_rights: ZeroPriceRightsTable
}
/** Every column of every table, in the order of its CREATE TABLE; the compiler checks it against the interfaces. */
export const tableColumns = {
  addresses: ['id', 'user_id', 'real_name', 'phone', 'province_name', 'city_name', 'area_name', 'address', 'is_default', 'deleted', 'created_at'],
  bank_cards: ['id', 'user_id', 'bank_code', 'bank_name', 'card_type', 'last_four', 'card_hash', 'holder_name', 'created_at'],
  browse_history: ['id', 'user_id', 'goods_id', 'viewed_at'],
  cart_lines: ['id', 'user_id', 'goods_id', 'sku_id', 'num', 'created_at'],
  categories: ['id', 'parent_id', 'name', 'image', 'sort'],
  exp_history: ['id', 'user_id', 'amount', 'reason', 'created_at'],
  favourites: ['id', 'user_id', 'goods_id', 'created_at'],
  flash_sale_goods: ['sale_id', 'goods_id', 'flash_price_cents', 'total', 'sold', 'position'],
  flash_sales: ['id', 'day', 'title'],
  gold_history: ['id', 'user_id', 'amount', 'reason', 'created_at'],
  gram_positions: ['i'],
  goods: ['id', 'name', 'description', 'category_id', 'sub_category_id', 'price_cents', 'promo_price_cents', 'freight_cents', 'order_num', 'stock', 'recommend', 'on_sale', 'list_image', 'main_image', 'sort', 'created_at'],
  goods_grams: ['gram', 'goods_id'],
  goods_images: ['id', 'goods_id', 'kind', 'position', 'path'],
  goods_level_prices: ['goods_id', 'level', 'price_cents', 'gold'],
  limit_turns: ['name', 'turns', 'ends_at'],
  order_lines: ['id', 'order_id', 'goods_id', 'sku_id', 'goods_name', 'image', 'color', 'size', 'weight', 'style', 'price_cents', 'number', 'status', 'sale_id'],
  orders: ['id', 'order_no', 'user_id', 'status', 'price_cents', 'freight_cents', 'gold', 'deduction_cents', 'actual_pay_cents', 'address_id', 'harvest_name', 'harvest_phone', 'province_name', 'city_name', 'area_name', 'detail_address', 'from_cart', 'created_at', 'pay_deadline', 'paid_at', 'shipped_at', 'received_at', 'cancelled_at', 'carrier', 'tracking_no', 'staff_note'],
  payments: ['id', 'order_no', 'kind', 'amount_cents', 'subject', 'created_at', 'issued_at', 'paid_at', 'refunded_cents'],
  refunds: ['id', 'order_line_id', 'user_id', 'status', 'back_cause', 'back_reason', 'delivery_no', 'amount_cents', 'line_status_before', 'created_at', 'updated_at', 'refuse_reason'],
  replies: ['id', 'goods_id', 'user_id', 'order_line_id', 'nick_name', 'avatar', 'level', 'content', 'created_at'],
  reply_pictures: ['id', 'reply_id', 'position', 'path'],
  schema_migrations: ['version', 'name', 'applied_at'],
  search_history: ['id', 'user_id', 'text', 'searched_at'],
  sessions: ['token_hash', 'user_id', 'created_at', 'expires_at'],
  sign_ins: ['id', 'user_id', 'day', 'cycle_day', 'gold', 'exp', 'created_at'],
  sku_level_prices: ['sku_id', 'level', 'price_cents', 'gold'],
  skus: ['id', 'goods_id', 'spe_str', 'image', 'stock'],
  sms_codes: ['id', 'phone', 'code_hash', 'salt', 'created_at', 'expires_at', 'tries', 'spent'],
  sms_code_tries: ['code_id', 'client', 'tries'],
  spec_groups: ['id', 'goods_id', 'position', 'name'],
  spec_values: ['id', 'group_id', 'position', 'name', 'image'],
  top_up_orders: ['id', 'order_no', 'user_id', 'kind', 'charge_account', 'face_value', 'product_id', 'price_cents', 'status', 'created_at', 'paid_at', 'settled_at'],
  staff_accounts: ['id', 'name', 'password_hash', 'role', 'disabled', 'created_at', 'updated_at'],
  staff_sessions: ['token_hash', 'staff_id', 'created_at', 'seen_at', 'expires_at'],
  staff_signin_tries: ['subject', 'failures', 'last_at', 'blocked_until'],
  staff_log: ['id', 'at', 'actor', 'staff_id', 'address', 'action', 'target', 'before', 'after'],
  uploads: ['name', 'user_id', 'created_at'],
  users: ['id', 'phone', 'nick_name', 'avatar', 'level', 'gold', 'exp', 'zero_eligible', 'created_at'],
  zero_price_goods: ['goods_id', 'price_cents', 'position'],
  zero_price_rights: ['user_id', 'order_id', 'created_at'],
} as const satisfies { [T in keyof MallTables]: readonly (keyof MallTables[T] & string)[] }

// a column of an interface left out of the list above fails to compile here
type Unlisted = { [T in keyof MallTables]: Exclude<keyof MallTables[T], (typeof tableColumns)[T][number]> }[keyof MallTables]
/**
 * Unlisted is the union of the columns missing from tableColumns. With none missing it is never
 * and this type is true; drop 'staff_note' from orders and Unlisted becomes 'staff_note', the type
 * becomes never, and the value true no longer fits. The square brackets are a common guard against
 * a conditional type being spread over a union, where never would give never. The satisfies clause
 * checks the other direction, names that are no column; a name listed twice passes both.
 */
export const everyColumnListed: [Unlisted] extends [never] ? true : never = true
