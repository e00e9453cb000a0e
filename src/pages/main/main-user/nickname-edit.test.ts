/*
 * Checks that a nickname is saved only with the input open and some text typed in it.
 */
import { describe, it, expect } from 'vitest'
import { shouldSaveNickname } from './nickname-edit'

describe('shouldSaveNickname', () => {
  it.each([
    [true, 'new', true],
    [true, '', false],
    [false, 'new', false],
  ])('input open %s, name %j: save %s', (open, name, save) => {
    expect(shouldSaveNickname(open, name)).toBe(save)
  })
})
