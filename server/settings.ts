// Settings of the development mall server, read from the environment. Each field is one line.
export type Env = Record<string, string | undefined>

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const n = Number(raw)
  if (!Number.isInteger(n)) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return n
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim()
  return raw ? raw : fallback
}

export function loadSettings(env: Env = process.env) {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8080),
    /** where the staff console listens (on HOST too) */
    staffPort: int(env, 'MALL_STAFF_PORT', 8081),
    /** the built staff console; empty = dist-staff/ of the project */
    staffDistDir: text(env, 'MALL_STAFF_DIST_DIR', ''),
    dataDir: text(env, 'MALL_DATA_DIR', './data'),
    /** empty = SQLite in the data folder; postgres://user:password@host:port/database = that PostgreSQL */
    databaseUrl: text(env, 'MALL_DATABASE_URL', ''),
    /** server processes started on the one port (node:cluster); 1 = this process serves alone */
    workers: int(env, 'MALL_WORKERS', 1),
    /** connections one server process keeps to PostgreSQL at most */
    databasePool: int(env, 'MALL_DATABASE_POOL', 10),
    /** the built client served at /; empty = dist/ of the project */
    distDir: text(env, 'MALL_DIST_DIR', ''),
    /** 1 = the client shows the finance tab in place of the cart tab */
    tabSwitch: int(env, 'MALL_TAB_SWITCH', 0),
    /** minutes an unpaid order waits for its payment before it closes */
    orderPayMinutes: int(env, 'MALL_ORDER_PAY_MINUTES', 30),
    /** what one shopper may hold unpaid: open unpaid orders, pieces of one combination in one order, and
     * flash-sale pieces of one goods in one sale (paid or not); 0 = no limit */
    unpaidOrders: int(env, 'MALL_UNPAID_ORDERS', 5),
    piecesPerLine: int(env, 'MALL_PIECES_PER_LINE', 99),
    flashPerShopper: int(env, 'MALL_FLASH_PER_SHOPPER', 5),
    /** days a bearer session lasts */
    sessionDays: int(env, 'MALL_SESSION_DAYS', 30),
    /** gold coins and growth value a new account starts with */
    startGold: int(env, 'MALL_START_GOLD', 100),
    startExp: int(env, 'MALL_START_EXP', 0),
    /** 1 = accounts created from now on may buy zero-price goods (users.zero_eligible) */
    zeroBuyNewUsers: int(env, 'MALL_ZERO_NEW_USERS', 1),
    /** largest accepted request body of an operation, bytes (uploads have their own limit) */
    bodyLimit: int(env, 'MALL_BODY_LIMIT', 256 * 1024),
    /** operations one client address may call per minute */
    rateLimitPerMinute: int(env, 'MALL_RATE_PER_MINUTE', 1200),
    /** SMS codes one client address may ask for per hour */
    smsPerClientHour: int(env, 'MALL_SMS_PER_CLIENT_HOUR', 10),
    /** SMS codes all clients together may ask for per hour */
    smsPerHour: int(env, 'MALL_SMS_PER_HOUR', 300),
    /** pictures one user may upload per 24 hours */
    uploadsPerDay: int(env, 'MALL_UPLOADS_PER_DAY', 100),
    /** pictures decoded at once, and uploads that may wait for their turn (more are refused) */
    uploadDecodes: int(env, 'MALL_UPLOAD_DECODES', 2),
    uploadQueue: int(env, 'MALL_UPLOAD_QUEUE', 20),
    /** milliseconds a whole request, its headers alone, and an idle kept-alive connection may take */
    requestTimeout: int(env, 'MALL_REQUEST_TIMEOUT_MS', 30_000),
    headersTimeout: int(env, 'MALL_HEADERS_TIMEOUT_MS', 10_000),
    keepAliveTimeout: int(env, 'MALL_KEEP_ALIVE_MS', 5_000),
    /** free megabytes of the data folder's disk below which /healthz reports the storage full */
    minFreeMb: int(env, 'MALL_MIN_FREE_MB', 32),
    /** open connections one client address may hold (0 = no limit) */
    connectionsPerClient: int(env, 'MALL_CONNECTIONS_PER_CLIENT', 100),
    /** the reverse proxies whose forwarded address the limits read: empty or 0 = none, a number = that many hops, else addresses/ranges */
    trustProxy: text(env, 'MALL_TRUST_PROXY', ''),
  }
}

export type Settings = ReturnType<typeof loadSettings>
