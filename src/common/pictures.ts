// Pictures at the size they are drawn. The development server keeps smaller copies of the goods' main
// pictures (server/lib/pictures.ts) and sends one for `?w=`; another server's pictures are asked as they are.
import { developmentServer, HostImg } from '@/settings'

/** The address of the server-hosted picture `url` at `width` px, where the server keeps such a copy. */
export function pictureAt(url: string, width: 240): string {
  if (!developmentServer || !url.startsWith(`${HostImg}/`) || url.includes('?')) return url
  return `${url}?w=${width}`
}
