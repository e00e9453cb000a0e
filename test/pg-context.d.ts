// What the global set-up of the PostgreSQL lane hands to the tests through vitest's inject().
import 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the address of a superuser on the test cluster's database `postgres` */
    pgUrl: string
  }
}
