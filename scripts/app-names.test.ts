/*
 * Checks the names of src/app-info against the real index.html, the manifest object and
 * package.json, so a change to any of them can fail here. Both files are read by relative path,
 * which needs the project root as working directory.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { fillNames, webManifest } from './app-names'
import * as info from '../src/app-info'

describe('app names', () => {
  it('should give the page its title, description and launch text from the app\'s names', () => {
    const html = fillNames(readFileSync('index.html', 'utf8'), info)
    expect(html).toContain('<title>Orvella商城</title>')
    expect(html).toContain('<meta name="description" content="电商平台" />')
    expect(html).toContain('<meta name="apple-mobile-web-app-title" content="Orvella商城" />')
    expect(html).toContain('<div class="brand">Orvella商城</div>')
  })

  // Escapes are decimal character codes: & is 38, so A&B becomes A&#38;B.
  it.each([
    ['escapes markup in a name', '<title>__APP_NAME__</title>', { ...info, appName: 'A&B<商城>' }, '<title>A&#38;B&#60;商城&#62;</title>'],
    ['refuses a mark it has no name for', '<title>__APP_TITLE__</title>', info, /no name for __APP_TITLE__/],
  ])('should fill the marks: %s', (_what, html, names, expected) => {
    // A RegExp row expects a throw, so the call sits in an arrow for expect to catch it.
    if (expected instanceof RegExp) expect(() => fillNames(html, names)).toThrow(expected)
    else expect(fillNames(html, names)).toBe(expected)
  })

  it('should name the app in the manifest as the system shows it, with the same version as the package', () => {
    // toMatchObject compares just these three fields; icons and colours can change without
    // failing.
    expect(webManifest(info)).toMatchObject({ name: 'Orvella商城', short_name: 'Orvella', description: '电商平台' })
    expect(JSON.parse(readFileSync('package.json', 'utf8')).version).toBe(info.versionName)
  })
})
