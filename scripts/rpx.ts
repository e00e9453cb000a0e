import type { Plugin } from 'postcss'

// 750 layout units span the app's width; --rpx is set on :root by the platform
// (the app is capped at a phone width, so it is not plain vw)
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function toCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => {
    const v = Number(n)
    return v === 0 ? '0px' : `calc(var(--rpx, 0.5px) * ${v})`
  })
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = toCss(decl.value)
    },
  }
}
rpxPlugin.postcss = true
