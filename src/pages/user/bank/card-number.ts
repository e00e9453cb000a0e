import { nextTick, watch } from 'vue'
import { CARD_MAX, CARD_MIN, cardDigits, groupByFour } from '@contract/rules'

/** Whether a typed card number is long enough and not too long to be checked: 12 to 19 characters. */
export function isCardLength(text: string): boolean {
  const n = Array.from(cardDigits(text)).length
  return n >= CARD_MIN && n <= CARD_MAX
}

/**
 * Regroups `cartName` by fours whenever it changes, right after the change is shown; `onLength` hears after
 * each grouping whether the number has 12 to 19 characters.
 */
export function useGroupedCardNumber(data: { cartName: string }, onLength?: (ok: boolean) => void): void {
  watch(() => data.cartName, (text) => {
    void nextTick(() => {
      const grouped = groupByFour(text)
      if (grouped !== data.cartName && text === data.cartName) data.cartName = grouped
      onLength?.(isCardLength(grouped))
    })
  }, { immediate: true })
}
