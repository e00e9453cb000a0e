import type { FastifyRequest } from 'fastify'

/** The request's own origin, `${proto}://${host}`. */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host
  // the Host header is outside input: only a plain host[:port] may shape the addresses we hand out
  if (host && /^([\w.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(host)) return `${req.protocol}://${host}`
  const { localAddress, localPort } = req.socket
  const address = localAddress && localAddress.includes(':') ? `[${localAddress}]` : localAddress || '127.0.0.1'
  return `${req.protocol}://${address}${localPort ? `:${localPort}` : ''}`
}

/**
 * A stored picture path made absolute against the request's origin. Addresses that are already absolute,
 * and empty values, pass unchanged; names with blanks are encoded.
 */
export function absUrl(req: FastifyRequest, path: string | null | undefined): string {
  if (!path) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  const clean = path.startsWith('/') ? path : `/${path}`
  return originOf(req) + encodeURI(decodeURIComponentSafe(clean))
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURI(s)
  } catch {
    return s
  }
}
