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

// Template attributes may carry layout units too (`width="216rpx"`, `style="margin: 20rpx"`): the
// compiler hands their static text to this transform, which gives it the same css as the style blocks.
interface TemplateNode {
  type: number
  props?: { type: number; name: string; value?: { content?: string }; arg?: { content?: string }; exp?: { content?: string } }[]
}
const ELEMENT = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7

export function rpxTemplateTransform(node: unknown): void {
  const el = node as TemplateNode
  if (el.type !== ELEMENT || !el.props) return
  for (const p of el.props) {
    if (p.type === ATTRIBUTE && p.value && typeof p.value.content === 'string' && p.value.content.includes('rpx')) {
      p.value.content = toCss(p.value.content)
    } else if (p.type === DIRECTIVE && p.name === 'bind' && p.arg?.content === 'style' && p.exp && typeof p.exp.content === 'string') {
      // a static style attribute has already become a bound record by the time this runs
      const text = p.exp.content
      if (text.includes('rpx') && text.trim().startsWith('{"')) p.exp.content = toCss(text)
    }
  }
}
