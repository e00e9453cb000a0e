/*
 * Mounts the card with a sample goods item, changed per case, and reads the rendered prices,
 * level, tag and buyer count. The navigation module is replaced by a mock, so a tap only records
 * the route and goods key it was given.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/common/navigation', () => nav)

import GoodsCard from './GoodsCard.vue'
import type { GoodsSummary } from '@contract/types'

const goods = (over: Partial<GoodsSummary>): GoodsSummary => ({
  goodsKey: 42, goodsName: '茶壶', listImage: 'http://mall.test/img/g42.png', image: '', price: 388,
  activePrice: null, curLevel: 2, curLevelPrice: 372, curLevelGold: 1164, topLevelPrice: 328, orderNum: 512, ...over,
})

describe('GoodsCard', () => {
  // Null and undefined both mean no promotion: 372 shows with +1164 gold. A price of 0 still
  // counts as one, so a plain truthiness check in the card would wrongly show ￥372.
  it.each<[string, Partial<GoodsSummary>, string, boolean]>([
    ['the level price and the gold part without a promotion', { activePrice: null }, '￥372', true],
    ['the level price and the gold part when the promotion is absent', { activePrice: undefined }, '￥372', true],
    ['the promotion price alone, even when it is 0', { activePrice: 0 }, '￥0', false],
    ['the promotion price alone', { activePrice: 299 }, '￥299', false],
  ])('should show %s', (_name, over, amount, gold) => {
    const w = mount(GoodsCard, { props: { goods: goods(over) } })
    expect(w.find('.goods-card__amount').text()).toBe(amount)
    expect(w.find('.goods-card__gold').exists()).toBe(gold)
    if (gold) expect(w.find('.goods-card__gold').text()).toBe('+1164')
    expect(w.find('.goods-card__level').text()).toBe('Lv2')
    expect(w.find('.goods-card__tag').text()).toBe('Lv4￥328')
    expect(w.find('.goods-card__retail').text()).toBe('零售价:￥388')
    expect(w.find('.goods-card__buyers').text()).toBe('512人付款')
  })

  it('should open the goods details of its goods on a tap', async () => {
    await mount(GoodsCard, { props: { goods: goods({}) } }).trigger('click')
    expect(nav.togo).toHaveBeenCalledWith('/pages/goods/goods-details/index', { goodsKey: 42 })
  })
})
