// The WebKit lane's error watch. WebKit's driver hands over no console log and WebDriver classic runs no
// script before a page's own, so the lane's copy of the built app names this file first in index.html
// (a same-origin script, which the server's script-src 'self' lets in) and the lane reads
// window.__pageProblems. The app itself never ships it.
;(() => {
  const problems = []
  window.__pageProblems = problems
  const text = (v) => {
    if (v instanceof Error) return `${v.name}: ${v.message}`
    if (typeof v === 'string') return v
    try {
      return JSON.stringify(v) ?? String(v)
    } catch {
      return String(v)
    }
  }
  // capture: a picture, style sheet or script that fails to load fires a non-bubbling error at its element.
  // WebKit fires it at a picture with no source yet too (one the page holds back): nothing failed to load
  addEventListener('error', (e) => {
    const el = e.target
    if (!el || el === window || !el.tagName) problems.push(`page error: ${e.message} (${e.filename}:${e.lineno})`)
    else if (el.hasAttribute('src') || el.hasAttribute('srcset') || el.hasAttribute('href')) {
      problems.push(`load failed: ${el.currentSrc || el.src || el.href || el.outerHTML.slice(0, 160)}`)
    }
  }, true)
  addEventListener('unhandledrejection', (e) => problems.push(`page error: unhandled rejection: ${text(e.reason)}`))
  addEventListener('securitypolicyviolation', (e) => problems.push(`content security policy: ${e.violatedDirective} refused ${e.blockedURI}`))
  const { error, warn } = console
  console.error = (...args) => {
    problems.push(`console error: ${args.map(text).join(' ')}`)
    error.apply(console, args)
  }
  // a view that throws while drawing is reported by the app's error handler as 'view error'
  console.warn = (...args) => {
    if (args[0] === 'view error') problems.push(`console error: ${args.map(text).join(' ')}`)
    warn.apply(console, args)
  }
})()
