import type { OrderLine } from '@contract/types'
import type { ReplayEntry } from '@/api/order'

/** An order line as the evaluation screen rates it. */
export type RatedLine = OrderLine & { value: number; message: string; fileList: string[] }

/**
 * The `infos` of setReplay, one per line in order: stars, text, and the uploaded photo addresses each
 * followed by ";" (a photo still uploading has no address yet and is not among them).
 */
export function replayInfos(lines: RatedLine[]): ReplayEntry[] {
  return lines.map((line) => ({
    level: line.value,
    content: line.message,
    orderKey: line.orderKey,
    picture: line.fileList.map((address) => `${address};`).join(''),
  }))
}
