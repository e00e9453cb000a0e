// What the goods details screen marks as the page scrolls: the title bar and the highlighted tab.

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
