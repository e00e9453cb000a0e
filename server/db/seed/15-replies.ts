// Demo evaluations: some without text, avatar or pictures, one whose text looks like markup.
import type { SeedDb, SeedContext } from '../index'
import { goodsList } from './catalogue-data'

interface ReplyData {
  nickName: string
  /** avatar picture n (1..6) of /img/avatar/a{n}.png, 0 for none */
  avatar: number
  level: number
  content: string
  /** evaluation photos n (1..6) of /img/reply/r{n}.png */
  pictures: number[]
}

const texts = [
  '质量很好，和描述的一样，物流也很快，下次还会再来。',
  '包装严实，东西不错，性价比很高。',
  '用了一周才来评价，整体满意，细节做工还可以再好一点。',
  '颜色很正，尺寸合适，推荐购买！',
  '',
  '客服态度很好，有问题马上就解决了。',
  '第二次回购了，一如既往的好。',
  '',
  '发货速度快，第二天就到了，赞👍',
  '一般般吧，价格便宜也就不苛求了。',
]

const names = ['小鹿乱撞', '阿杰', '晴天', '快乐的咸鱼', '林间风', '橙子味的猫', '老王', 'Momo', '路人甲', '一只柚子']

/** Evaluations of one goods: `count` of them, picked from the lists by the goods key. */
function repliesOf(goodsKey: number, count: number): ReplyData[] {
  return Array.from({ length: count }, (_, i) => {
    const n = goodsKey + i
    return {
      nickName: names[n % names.length],
      avatar: n % 4 === 3 ? 0 : (n % 6) + 1,
      level: 5 - (n % 3 === 2 ? 1 : 0),
      content: texts[n % texts.length],
      pictures: n % 3 === 0 ? [] : Array.from({ length: (n % 4) + 1 }, (_, k) => ((n + k) % 6) + 1),
    }
  })
}

const DAY = 86_400_000

export async function seed(db: SeedDb, { now }: SeedContext): Promise<void> {
  const addReply = async (goodsId: number, nickName: string, avatar: string, level: number, content: string, at: number) =>
    (await db.insertInto('replies').values({ goods_id: goodsId, nick_name: nickName, avatar, level, content, created_at: at })
      .returning('id').executeTakeFirstOrThrow()).id
  for (const g of goodsList) {
    // every third goods has none, goods 1 has more than one page of them
    const count = g.goodsKey === 1 ? 10 : g.goodsKey % 3 === 0 ? 0 : (g.goodsKey % 5) + 1
    for (const [i, r] of repliesOf(g.goodsKey, count).entries()) {
      const at = now - (i + 1) * DAY - g.goodsKey * 3_600_000
      const id = await addReply(g.goodsKey, r.nickName, r.avatar ? `/img/avatar/a${r.avatar}.png` : '', r.level, r.content, at)
      if (r.pictures.length) {
        await db.insertInto('reply_pictures').values(r.pictures.map((p, k) => ({ reply_id: id, position: k, path: `/img/reply/r${p}.png` }))).execute()
      }
    }
  }
  // markup in a writer's text is shown as text by the app, never run
  await addReply(12, '测试用户', '', 3, '<img src=x onerror=alert(1)>', now - 3_600_000)
}
