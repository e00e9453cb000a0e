// Small rules of the goods details screen that depend on the clock and the scroll position.

/** Seconds (with fraction) from `now` to the last millisecond of its local day. */
export function endOfDaySeconds(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  return (midnight + 86_400_000 - 1 - now.getTime()) / 1000
}

export interface ScrollMarks {
  showTitle?: boolean
  shopShow?: boolean
  detailsShow?: boolean
}

/** What a page scroll to `y` changes: the title bar past 100 px, the highlighted tab by the part in view. */
export function scrollMarks(y: number): ScrollMarks {
  const marks: ScrollMarks = {}
  if (y > 100) marks.showTitle = true
  else if (y < 100) marks.showTitle = false
  if (y > 100 && y < 600) Object.assign(marks, { shopShow: true, detailsShow: false })
  else if (y > 600) Object.assign(marks, { shopShow: false, detailsShow: true })
  return marks
}
