// What one client may hold open: time limits on a request, its headers and an idle kept-alive
// connection, and a number of open connections per client address. Behind a trusted reverse proxy every
// client has the proxy's address: the limits then read the address the proxy forwards.
import proxyAddr from '@fastify/proxy-addr'
import type { Server, ServerOptions } from 'node:http'
import type { Socket } from 'node:net'
import type { Settings } from '../settings'

/** The proxies whose forwarded address counts, as a test of a peer address; null when none is trusted. */
export function trustedProxies(setting: string): ((addr: string, hop: number) => boolean) | null {
  const names = setting.split(',').map((s) => s.trim()).filter((s) => s !== '' && s !== '0')
  if (names.length === 0) return null
  try {
    return proxyAddr.compile(names)
  } catch (err) {
    throw new Error(`MALL_TRUST_PROXY must name proxy addresses or ranges (e.g. 127.0.0.1 or 10.0.0.0/8), got "${setting}": ${(err as Error).message}`)
  }
}

/** The time limits of the HTTP server, in the form `http.createServer` takes them. */
export function serverTimeouts(s: Pick<Settings, 'requestTimeout' | 'headersTimeout' | 'keepAliveTimeout'>): ServerOptions {
  const requestTimeout = Math.max(0, s.requestTimeout)
  // the headers are part of the request: their limit cannot be the longer one
  const headersTimeout = requestTimeout > 0 ? Math.min(Math.max(0, s.headersTimeout) || requestTimeout, requestTimeout) : Math.max(0, s.headersTimeout)
  const shortest = Math.min(...[requestTimeout, headersTimeout].filter((t) => t > 0), 30_000)
  return {
    requestTimeout,
    headersTimeout,
    keepAliveTimeout: Math.max(0, s.keepAliveTimeout),
    // the server looks for late requests this often: a fraction of the shortest limit keeps each bound close
    connectionsCheckingInterval: Math.max(50, Math.floor(shortest / 4)),
  }
}

/**
 * Closes a new connection at once when its address already holds `max` open ones (0 = no limit). The
 * connections of a trusted proxy are not counted: the proxy carries many clients and keeps its own limits.
 */
export function limitConnections(server: Server, max: number, trusted: ((addr: string, hop: number) => boolean) | null): void {
  if (max <= 0) return
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const addr = socket.remoteAddress ?? ''
    if (trusted?.(addr, 0)) return
    const n = open.get(addr) ?? 0
    if (n >= max) {
      socket.destroy()
      return
    }
    open.set(addr, n + 1)
    socket.once('close', () => {
      const left = (open.get(addr) ?? 1) - 1
      if (left > 0) open.set(addr, left)
      else open.delete(addr)
    })
  })
}
