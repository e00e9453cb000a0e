// The home's first four requests: started when the home begins to open, taken by the screen's load.
import { getGoodsList, getGoodsType, getSeckill } from '@/api/goods'
import { tabSwitch } from '@/api/user'
import { askEarly } from '@/common/early'
import { listQuery } from './home'

/** Goods per listing page. */
export const ROWS = 6

export const firstRequests = {
  'home:seckill': () => getSeckill(),
  'home:goodsType': () => getGoodsType(),
  'home:goodsList': () => getGoodsList(listQuery(undefined, 0, ROWS)),
  'home:tabSwitch': () => tabSwitch(),
}

export function prepareHome(): void {
  for (const [name, ask] of Object.entries(firstRequests)) askEarly<unknown>(name, ask)
}
