// The home's first four requests: started when the home begins to open, taken by the screen's load.
import { getGoodsList, getGoodsType, getSeckill } from '@/api/goods'
import { tabSwitch } from '@/api/user'
import { QUIET_LOAD } from '@/api/request'
import { askEarly } from '@/common/early'
import { listQuery } from './home'

/** Goods per listing page. */
export const ROWS = 6

// the listing's placeholder cards stand for all four while they run, so none shows the shared spinner
export const firstRequests = {
  'home:seckill': () => getSeckill(undefined, QUIET_LOAD),
  'home:goodsType': () => getGoodsType(undefined, QUIET_LOAD),
  'home:goodsList': () => getGoodsList(listQuery(undefined, 0, ROWS), QUIET_LOAD),
  'home:tabSwitch': () => tabSwitch(QUIET_LOAD),
}

export function prepareHome(): void {
  for (const [name, ask] of Object.entries(firstRequests)) askEarly<unknown>(name, ask)
}
