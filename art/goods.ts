import type { Picture } from './lib/svg'
export async function goodsPictures(): Promise<Picture[]> { return [] }
