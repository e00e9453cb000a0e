import type { FastifyBaseLogger, FastifyInstance } from 'fastify'

/** Query parameters that carry a card number (the binding form's route, a card check) and never reach a log. */
export const SECRET_PARAMS = ['cardId', 'cardNum']
const REDACTED = '[redacted]'

/** An address as the request log writes it: the values of the secret query parameters blanked out. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const query = url.slice(q + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=')
    let name = eq < 0 ? pair : pair.slice(0, eq)
    try {
      name = decodeURIComponent(name.replace(/\+/g, ' '))
    } catch {
      // a name that is not valid percent-encoding is compared as it stands
    }
    return SECRET_PARAMS.includes(name) ? `${pair.slice(0, eq < 0 ? pair.length : eq)}=${REDACTED}` : pair
  })
  return `${url.slice(0, q)}?${query.join('&')}`
}

interface LoggedRequest {
  method: string
  url: string
  hostname?: string
  ip?: string
  socket?: { remotePort?: number }
}

/** The request log of the development server: addresses and bodies without card numbers. */
export const requestLogger = {
  serializers: {
    req: (req: LoggedRequest) => ({
      method: req.method,
      url: redactUrl(req.url),
      host: req.hostname,
      remoteAddress: req.ip,
      remotePort: req.socket?.remotePort,
    }),
  },
  redact: { paths: ['body.entity.cardNum', 'req.body.entity.cardNum', 'entity.cardNum', 'cardNum'], censor: REDACTED },
}

/**
 * Writes a line the developer has to see (a login code, a top-up for the supplier) to the server log, through
 * `log` (a request's own, say), or to the console when the log is silent.
 */
export function logOrPrint(app: FastifyInstance, line: string, log: FastifyBaseLogger = app.log): void {
  if (app.log.level && app.log.level !== 'silent') log.info(line)
  else console.log(line)
}
