import { nextTick, watch } from 'vue'
import { groupCardNumber, isCardLength } from '@/common/rules'

/**
 * Regroups `cartName` by fours whenever it changes, right after the change is shown; `onLength` hears after
 * each grouping whether the number has 12 to 19 characters.
 */
export function useGroupedCardNumber(data: { cartName: string }, onLength?: (ok: boolean) => void): void {
  watch(() => data.cartName, (text) => {
    void nextTick(() => {
      const grouped = groupCardNumber(text)
      if (grouped !== data.cartName && text === data.cartName) data.cartName = grouped
      onLength?.(isCardLength(grouped))
    })
  }, { immediate: true })
}
