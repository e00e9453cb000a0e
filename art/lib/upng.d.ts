/**
 * Gives the compiler types for the upng-js calls that render.ts makes; it adds no runtime code.
 */
declare module 'upng-js' {
  interface DecodedImage { width: number; height: number; depth: number; ctype: number }
  const UPNG: {
    encode(frames: ArrayBuffer[], w: number, h: number, cnum: number, delays?: number[]): ArrayBuffer
    decode(buf: ArrayBuffer | Uint8Array): DecodedImage
    toRGBA8(img: DecodedImage): ArrayBuffer[]
  }
  export default UPNG
}
