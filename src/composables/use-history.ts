import { reactive } from 'vue'
import { log, onLoad } from '@/platform'
import type { Paging, UserRecord } from '@contract/types'
import { storedUser } from '@/api/session'

/** What a history screen shows. */
export interface HistoryData<S> {
  info: Partial<UserRecord>
  list: S[]
  /** the request has answered with a list: only then is an empty list known to be empty (not after a failure) */
  loaded: boolean
}

/**
 * The data of a history screen: `info` is the stored User record as it was when the screen loaded, `list`
 * the 30 latest changes, passed through `prepare` before they show. A failed request leaves the list empty.
 */
export function useHistory<T, S = T>(load: (paging: Paging) => Promise<{ list?: T[] } | undefined>, prepare: (list: T[]) => S[]): HistoryData<S> {
  const data = reactive({ info: {}, list: [], loaded: false }) as HistoryData<S>
  onLoad(() => {
    data.info = storedUser() ?? {}
    load({ start: 0, rows: 30 })
      .then((res) => {
        data.list = prepare(Array.isArray(res?.list) ? res.list : [])
        data.loaded = true
      })
      .catch((err: unknown) => log('history failed', err))
  })
  return data
}
