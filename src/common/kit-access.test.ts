/*
 * Draws fragments of the kit's markup into the document and checks the attributes
 * `completeKitParts` adds or removes, called directly at first and through `watchKitParts` in the
 * last test. The body is emptied after each test because `attr` queries the whole document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { completeKitParts, watchKitParts } from './kit-access'

afterEach(() => {
  document.body.innerHTML = ''
})

const attr = (selector: string, name: string) => [...document.querySelectorAll(selector)].map((el) => el.getAttribute(name))

describe('kit parts', () => {
  it('should name the stepper and the stars of each rating, and keep a name a screen gave', () => {
    document.body.innerHTML = `
      <div class="van-stepper"><button class="van-stepper__minus"></button><input class="van-stepper__input" aria-valuemax="Infinity"><button class="van-stepper__plus" aria-label="再来一件"></button></div>
      <div class="van-rate"><div class="van-rate__item"></div><div class="van-rate__item"></div></div>
      <div class="van-rate"><div class="van-rate__item"></div><div class="van-rate__item"></div><div class="van-rate__item"></div></div>`
    completeKitParts(document.body)
    expect(attr('.van-stepper__minus, .van-stepper__input, .van-stepper__plus', 'aria-label')).toEqual(['减少数量', '数量', '再来一件'])
    expect(attr('.van-stepper__input', 'aria-valuemax')).toEqual([null])
    // The index counts among siblings, so the second rating starts again at 1星 instead of going on
    // with 3星.
    expect(attr('.van-rate__item', 'aria-label')).toEqual(['1星', '2星', '1星', '2星', '3星'])
  })

  it.each([
    ['a back with its text', '<div class="van-nav-bar__left"><i></i>订单列表</div>', 'button', null],
    ['a bare back arrow', '<div class="van-nav-bar__left"><i></i></div>', 'button', '返回'],
    ['a right-hand action', '<div class="van-nav-bar__right">管理</div>', 'button', null],
    ['a right-hand picture', '<div class="van-nav-bar__right"><img alt=""></div>', null, null],
  ])('should make %s of the navigation bar a button as it reads', (_, html, role, label) => {
    document.body.innerHTML = html
    completeKitParts(document.body)
    const el = document.body.firstElementChild!
    expect([el.getAttribute('role'), el.getAttribute('aria-label')]).toEqual([role, label])
    // Role and tabindex go together: a box announced as a button must also be reachable by Tab.
    expect(el.hasAttribute('tabindex')).toBe(role !== null)
  })

  it('should drop a tab\'s reference to a panel that is not drawn, also when the tabs come later', async () => {
    const stop = watchKitParts(document.body)
    document.body.innerHTML = '<div role="tab" aria-controls="p1"></div><div role="tab" aria-controls="p2"></div><div id="p2"></div>'
    // The observer reports after the current code has run, so the attributes are read one timer
    // turn later.
    await new Promise((r) => setTimeout(r))
    expect(attr('[role="tab"]', 'aria-controls')).toEqual([null, 'p2'])
    // The observer and listeners sit on `document.body`, which outlives this test; left running,
    // they would also act on later changes to the page.
    stop()
  })
})
