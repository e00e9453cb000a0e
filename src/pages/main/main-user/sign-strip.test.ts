/*
 * Pins down the sign-in strip's pure functions: titles, pictures, ticks, the progress percentage
 * and the toast wording. Inputs include missing and too large day counts, because the functions
 * accept any value.
 */
import { describe, it, expect } from 'vitest'
import { initialSignList, signListFor, percentage, signToastText, GOLD_PICTURE, GROW_PICTURE, SIGNED_PICTURE } from './sign-strip'

/**
 * Short names keep the seven-picture rows below readable.
 */
const G = GOLD_PICTURE
const E = GROW_PICTURE
const T = SIGNED_PICTURE

describe('sign strip', () => {
  it('should keep the fixed titles in both picture sets', () => {
    const titles = ['+10', '+20', '+10', '+80', '+100', '+30', '+200']
    expect(initialSignList().map((e) => e.title)).toEqual(titles)
    expect(signListFor(0).map((e) => e.title)).toEqual(titles)
  })

  it('should show growth on days 1 and 2 and coins on the rest before the first load', () => {
    expect(initialSignList().map((e) => e.url)).toEqual([E, E, G, G, G, G, G])
    expect(initialSignList().every((e) => !e.signActive)).toBe(true)
  })

  // Nine days still tick seven entries and a missing count ticks none; unticked entries show coins
  // on days 3 and 6 only.
  it.each([
    [0, [E, E, G, E, E, G, E]],
    [3, [T, T, T, E, E, G, E]],
    [7, [T, T, T, T, T, T, T]],
    [9, [T, T, T, T, T, T, T]],
    [undefined, [E, E, G, E, E, G, E]],
  ])('should tick the first signDays=%s entries after a load', (days, urls) => {
    const list = signListFor(days)
    expect(list.map((e) => e.url)).toEqual(urls)
    expect(list.filter((e) => e.signActive).length).toBe(urls.filter((u) => u === T).length)
  })

  // Rounded down: 4 / 7 × 100 is 57.14, giving 57; 8 days would give 114 and is held at 100.
  it.each([
    [0, 0], [1, 14], [2, 28], [3, 42], [4, 57], [5, 71], [6, 85], [7, 100], [8, 100], [undefined, 0],
  ])('should fill the line to %s days → %s percent', (days, pct) => {
    expect(percentage(days)).toBe(pct)
  })
})

describe('signToastText', () => {
  // `todayGold` alone picks the unit for both halves, so 10 coins today hide tomorrow's 80
  // experience.
  it.each([
    [{ todayGold: 0, todayExp: 20 }, '今天获取20经验明天获取0经验'],
    [{ todayGold: 0, todayExp: 10, tomoExp: 20, tomoGold: 0 }, '今天获取10经验明天获取20经验'],
    [{ todayGold: 10 }, '今天获取10金币明天获取0金币'],
    [{ todayGold: 10, todayExp: 0, tomoGold: 0, tomoExp: 80 }, '今天获取10金币明天获取0金币'],
    [{ todayGold: 30, tomoGold: 0, tomoExp: 200 }, '今天获取30金币明天获取0金币'],
  ])('should word %j as %s', (reply, text) => {
    expect(signToastText(reply)).toBe(text)
  })
})
