/** What the avatar-cropping screen is opened with (all query values arrive as text). */
export interface CropSettings {
  /** side of the written picture, px */
  destWidth: number
  /** side of the square frame on screen, px */
  rectWidth: number
  fileType: 'jpg' | 'png'
}

function side(value: unknown, fallback: number, max: number): number {
  const n = Number(value)
  if (!Number.isFinite(n) || n < 16) return fallback
  return Math.min(max, Math.round(n))
}

/** Reads the screen's query; missing or unusable values take the user centre's 300 / 200 / jpg. */
export function cropSettings(query: Record<string, string | undefined>): CropSettings {
  const type = String(query.fileType ?? '').toLowerCase()
  return {
    destWidth: side(query.destWidth, 300, 2048),
    rectWidth: side(query.rectWidth, 200, 1024),
    fileType: type === 'png' ? 'png' : 'jpg',
  }
}

/** The picture type written for a file type. */
export const mimeOf = (fileType: CropSettings['fileType']): string => (fileType === 'png' ? 'image/png' : 'image/jpeg')
