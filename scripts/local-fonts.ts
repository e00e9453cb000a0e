// Fonts come from the app itself: the control kit's icon font names a copy on a CDN as its fallback
// source, which a phone on the local network cannot reach and the content policy refuses. The font is
// embedded in the kit's style sheet already, so every source on another host is dropped from the build.
import type { Plugin } from 'postcss'

/** The sources of a `src` descriptor, split at the commas outside parentheses and quotes. */
export function fontSources(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(value.slice(start).trim())
  return parts.filter(Boolean)
}

const remote = (source: string): boolean => /^url\(\s*['"]?(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(source)

/** Keeps a font face's local sources (embedded or of this origin); one without any is left as it is. */
export function localFontsPlugin(): Plugin {
  return {
    postcssPlugin: 'local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const local = fontSources(decl.value).filter((s) => !remote(s))
          if (local.length > 0) decl.value = local.join(',')
        })
      },
    },
  }
}
localFontsPlugin.postcss = true
