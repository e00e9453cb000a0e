import { env } from './env'

/** `errMsg` of a pick that ended without a picture: the dialog was closed, or nothing was chosen. */
export const PICK_CANCELLED = 'chooseImage:fail cancel'

/** Options of the image picker; the browser offers album and camera through one file dialog. */
export interface ChooseImageOptions {
  /** most pictures taken from one pick (default 9) */
  count?: number
  sourceType?: ('album' | 'camera')[]
}

/** One picked picture: a local object address and what the file says of itself. */
export interface TempFile {
  path: string
  size: number
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: TempFile[]
}

let pending: (() => void) | null = null

// the picked files by their object address, so an upload needs no second read through fetch
const picked = new Map<string, File>()

/** The file behind a path handed out by `chooseImage`, if it came from there. */
export function pickedFile(path: string): File | undefined {
  return picked.get(path)
}

/**
 * Frees a local picture address (from `chooseImage` or any other object address) once the app shows it
 * no more; the picker cannot know that moment itself.
 */
export function revokeTempFile(path: string): void {
  picked.delete(path)
  if (typeof path === 'string' && path.startsWith('blob:')) env.revokeObjectURL(path)
}

/**
 * Opens the browser's file dialog for pictures. Resolves with local object addresses (at most
 * `count`); rejects with `{ errMsg: PICK_CANCELLED }` when the dialog is closed without a pick.
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(opts.count ?? 9))
  const doc = env.document()
  const input = doc.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
  input.setAttribute('data-platform', 'image-picker')
  input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0;'
  doc.body.appendChild(input)

  // a dialog left open without a cancel event (older browsers) ends when the next one opens
  pending?.()

  return new Promise<ChooseImageResult>((resolve, reject) => {
    let over = false
    const end = () => {
      over = true
      if (pending === cancel) pending = null
      input.remove()
    }
    const cancel = () => {
      if (over) return
      end()
      reject({ errMsg: PICK_CANCELLED })
    }
    pending = cancel
    input.addEventListener('change', () => {
      if (over) return
      const files = Array.from(input.files ?? []).slice(0, count)
      end()
      if (files.length === 0) {
        reject({ errMsg: PICK_CANCELLED })
        return
      }
      const tempFiles = files.map((f) => {
        const path = env.createObjectURL(f)
        picked.set(path, f)
        return { path, size: f.size, name: f.name }
      })
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', cancel)
    input.click()
  })
}
