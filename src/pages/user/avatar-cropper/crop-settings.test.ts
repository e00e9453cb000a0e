/*
 * Checks how the cropping screen's text query turns into usable sizes and a file type, and which
 * picture type is written for each.
 */
import { describe, expect, it } from 'vitest'
import { cropSettings, mimeOf } from './crop-settings'

describe('cropSettings', () => {
  // A side below 16, such as '-5', takes the fallback 200, whereas 99999 is cut to 2048 and 150.4
  // is rounded to 150.
  it.each([
    [{ destWidth: '300', rectWidth: '200', fileType: 'jpg' }, { destWidth: 300, rectWidth: 200, fileType: 'jpg' }],
    [{}, { destWidth: 300, rectWidth: 200, fileType: 'jpg' }],
    [{ destWidth: 'abc', rectWidth: '-5', fileType: 'gif' }, { destWidth: 300, rectWidth: 200, fileType: 'jpg' }],
    [{ destWidth: '99999', rectWidth: '150.4', fileType: 'PNG' }, { destWidth: 2048, rectWidth: 150, fileType: 'png' }],
  ])('should read %j as %j', (query, settings) => {
    expect(cropSettings(query)).toEqual(settings)
  })

  it('should write jpg as JPEG and png as PNG', () => {
    expect([mimeOf('jpg'), mimeOf('png')]).toEqual(['image/jpeg', 'image/png'])
  })
})
