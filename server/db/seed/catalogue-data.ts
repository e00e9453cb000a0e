// The demo catalogue as plain data: the seed stores it, the picture builder draws every item from it.
// Money is in yuan here (two decimals at most); the seed turns it into cents.
// Picture paths (served at /img/...):
//   goods: goods/g{goodsKey}_list.png, _main.png, _c1.._c3.png (carousel), _d1.._d3.png (description),
//          _s{n}.png for the n-th value (from 1) of the goods' colour group
//   categories: cat/c{caKey}.png (top categories and sub-categories)

export interface CategoryData {
  /**
   * Key shared by both levels: top categories and sub-categories draw from one set of numbers,
   * because their pictures all follow cat/c{caKey}.png. A duplicate would make two categories
   * share a picture. The parent cannot be worked out from the digits: 1101 sits under 1001, but
   * 1006 to 1009 sit under 1005 and 1501 sits under 1010.
   */
  caKey: number
  /**
   * Each goods in goodsList starts its desc with the caName of its sub-category, so renaming a
   * sub-category means editing those texts too. For example, goods 26 in 1402 has a desc that
   * begins with 台灯.
   */
  caName: string
  /** what the category picture shows, in plain English */
  kind: string
  /** main colour of the picture */
  colour: string
}

/**
 * The tree has exactly two levels: a child is a plain CategoryData and cannot hold children of its
 * own.
 */
export interface TopCategoryData extends CategoryData {
  /**
   * Goods name one of these through subCategory, and the entry that holds the list through
   * category.
   */
  children: CategoryData[]
}

/**
 * One choice within a specification group, such as a colour or a size. The same object is carried
 * into every combination row that includes it, so a reader of combinationsOf still has colour and
 * extra at hand, not just the joined names.
 */
export interface SpecValueData {
  /**
   * Becomes one part of speStr, so it must be unique within its group and must not contain a
   * comma. The missing and soldOut lists repeat this text exactly, so changing a name here without
   * changing them makes those entries stop matching.
   */
  name: string
  /** set on every value of a colour group: the colour of that variant, drawn as g{key}_s{n}.png */
  colour?: string
  /** yuan added to the combination's prices when this value is chosen */
  extra?: number
}

/**
 * The order of groups and of values both carry meaning: groups set the order of the parts in
 * speStr, values set the order of the combinations.
 */
export interface SpecGroupData {
  /**
   * Label of the group only. It is not part of speStr, and colourGroupIndex does not look at it:
   * goods 17 calls its colour group 色号 and the group is still found.
   */
  name: string
  /**
   * In a colour group the place in this array, counted from 1, gives the picture number: 星河银 is
   * second in phoneColours, so goods 1 shows it with g1_s2.png. Reordering the values changes
   * which picture belongs to which colour.
   */
  values: SpecValueData[]
}

/**
 * The complete form that readers of the catalogue work with. Entries in goodsList are written as
 * the shorter GoodsInput, and goods() fills in the defaults and works out the level prices and
 * gold.
 */
export interface GoodsData {
  /**
   * Must be unique: it builds the picture paths, and flashSale and zeroPrice refer to goods by it.
   * The demo evaluations also depend on its value. Goods 1 gets 10, multiples of 3 get none from
   * the loop, and others get key % 5 + 1, so goods 7 gets 3. Renumbering a goods changes its
   * evaluations.
   */
  goodsKey: number
  name: string
  /** short description; it names the sub-category so a search by that name finds the goods */
  desc: string
  /** what the goods pictures show, in plain English (e.g. "teapot", "apple", "sneaker") */
  kind: string
  /** main colour of the goods pictures */
  colour: string
  /**
   * caKey of a top category. The farming goods write 1005 here as a number instead of using
   * FARMING_CATEGORY, so the two have to be changed together.
   */
  category: number
  /**
   * caKey of a child of the category above. The type accepts any number, so the pair must be kept
   * matching by hand, for example 1001 with 1101.
   */
  subCategory: number
  /** retail price */
  price: number
  /** running promotion price, when the goods has one outside the flash sale */
  promoPrice?: number
  /** price at member levels 1..4 (level 4 is the top and cheapest) */
  levelPrices: [number, number, number, number]
  /** gold coins paid on top of the level price, levels 1..4 */
  levelGold: [number, number, number, number]
  /** buyers who have paid */
  orderNum: number
  /** stock of each combination unless listed in soldOut */
  stock: number
  /**
   * Shipping charge in yuan, 0 when the entry leaves it out.
   */
  freight: number
  /**
   * False unless the entry sets it, so only goods marked in goodsList are recommended.
   */
  recommend: boolean
  /** specification groups in display order (0 to 4); a goods without groups has one combination "" */
  specs: SpecGroupData[]
  /** combinations (speStr, values joined by ",") that do not exist */
  missing?: string[]
  /** combinations that exist with stock 0 */
  soldOut?: string[]
}

/**
 * One goods in the flash sale. There is a single price and a single piece count per goods, even
 * where it has several combinations: goods 25 comes in two capacities and has one entry here.
 */
export interface FlashSaleData {
  /**
   * Must exist in goodsList. None of the goods listed in flashSale has a promoPrice, so the two
   * kinds of reduced price do not meet on one goods.
   */
  goodsKey: number
  /**
   * Yuan, like the other prices in this data. Goods 63 retails at 29.9 and is listed at 9.9.
   */
  flashPrice: number
  /**
   * Pieces set aside for the sale, counted apart from the goods' own stock: goods 63 has 500 here
   * while its single combination has the default stock of 200.
   */
  total: number
  /**
   * Pieces already gone at the start, from 0 and below total. The pieces left are total less sold:
   * goods 63 with 432 of 500 has 68 left, and goods 67 starts with all 250.
   */
  sold: number
}

/**
 * One goods on the zero-price list. The retail price stays on the GoodsData entry, so the two can
 * be shown side by side.
 */
export interface ZeroPriceData {
  /**
   * Must exist in goodsList. No goods is on both this list and flashSale, so each has at most one
   * special sale price from the two.
   */
  goodsKey: number
  /** the zero-price sale price */
  price: number
}

/**
 * Named so that code can single out this category without repeating the number. The value has to
 * stay equal to the category written on goods 30 to 44 and 68.
 */
export const FARMING_CATEGORY = 1005

/**
 * Array order is the order in which readers meet the categories. The keys are not consecutive
 * across the top level, since 1006 to 1009 are children of 1005 and the next top category is 1010,
 * so look entries up by caKey and not by position.
 */
export const categories: TopCategoryData[] = [
  { caKey: 1001, caName: '数码家电', kind: 'smartphone and headphones', colour: '#3A6EA5', children: [
    { caKey: 1101, caName: '手机', kind: 'smartphone', colour: '#2F3A4A' },
    { caKey: 1102, caName: '耳机音箱', kind: 'headphones', colour: '#4A90D9' },
    { caKey: 1103, caName: '智能手表', kind: 'smart watch', colour: '#5C6B7A' },
  ] },
  { caKey: 1002, caName: '服饰鞋包', kind: 'sneaker and t-shirt', colour: '#D9534F', children: [
    { caKey: 1201, caName: '运动鞋', kind: 'sneaker', colour: '#E8E8E8' },
    { caKey: 1202, caName: 'T恤', kind: 't-shirt', colour: '#F0AD4E' },
    { caKey: 1203, caName: '双肩包', kind: 'backpack', colour: '#556B2F' },
  ] },
  { caKey: 1003, caName: '美妆个护', kind: 'lipstick and cream jar', colour: '#E75480', children: [
    { caKey: 1301, caName: '口红', kind: 'lipstick', colour: '#C21E56' },
    { caKey: 1302, caName: '面霜', kind: 'cream jar', colour: '#F5E6E8' },
    { caKey: 1303, caName: '洗发水', kind: 'shampoo bottle', colour: '#7EC8E3' },
  ] },
  { caKey: 1004, caName: '家居生活', kind: 'teapot and lamp', colour: '#8B5A2B', children: [
    { caKey: 1401, caName: '茶具', kind: 'teapot', colour: '#A0522D' },
    { caKey: 1402, caName: '台灯', kind: 'desk lamp', colour: '#F7D358' },
    { caKey: 1403, caName: '抱枕', kind: 'cushion', colour: '#9FC5E8' },
  ] },
  { caKey: FARMING_CATEGORY, caName: '助农专区', kind: 'basket of farm produce', colour: '#4CAF50', children: [
    { caKey: 1006, caName: '新鲜水果', kind: 'apple', colour: '#E53935' },
    { caKey: 1007, caName: '五谷杂粮', kind: 'sack of rice', colour: '#D7B377' },
    { caKey: 1008, caName: '山珍干货', kind: 'dried mushrooms', colour: '#795548' },
    { caKey: 1009, caName: '农家特产', kind: 'jar of honey', colour: '#FFB300' },
  ] },
  { caKey: 1010, caName: '食品饮料', kind: 'snacks and coffee', colour: '#FF8C42', children: [
    { caKey: 1501, caName: '休闲零食', kind: 'bag of nuts', colour: '#C68642' },
    { caKey: 1502, caName: '茶叶', kind: 'tea leaves tin', colour: '#3E8E41' },
    { caKey: 1503, caName: '咖啡', kind: 'coffee cup', colour: '#6F4E37' },
  ] },
  { caKey: 1011, caName: '母婴玩具', kind: 'teddy bear', colour: '#FFB6C1', children: [
    { caKey: 1601, caName: '益智玩具', kind: 'building blocks', colour: '#FFD700' },
    { caKey: 1602, caName: '婴儿用品', kind: 'baby bottle', colour: '#B3E5FC' },
  ] },
  { caKey: 1012, caName: '运动户外', kind: 'tent and bicycle', colour: '#2E8B57', children: [
    { caKey: 1701, caName: '瑜伽垫', kind: 'yoga mat', colour: '#8E7CC3' },
    { caKey: 1702, caName: '帐篷', kind: 'tent', colour: '#FF7043' },
    { caKey: 1703, caName: '自行车', kind: 'bicycle', colour: '#263238' },
  ] },
]

// Reusable specification groups
const phoneColours: SpecGroupData = { name: '颜色', values: [
  { name: '曜石黑', colour: '#1F1F24' }, { name: '星河银', colour: '#C9CCD1' }, { name: '远峰蓝', colour: '#6C8FB3' },
] }
/**
 * The first value has no extra and so stands for the goods' plain price; the others add to it.
 * With no colour on its values, this group is passed over by colourGroupIndex. Together with
 * phoneColours it gives goods 1 nine combinations, less the one listed as missing, which leaves
 * eight.
 */
const storage: SpecGroupData = { name: '存储', values: [
  { name: '128GB' }, { name: '256GB', extra: 300 }, { name: '512GB', extra: 700 },
] }
/**
 * Goods 9 and 10 hold this same object, not copies, so changing it at run time would change both.
 * Any edit to a name also has to reach the missing and soldOut lists of both goods.
 */
const shoeColours: SpecGroupData = { name: '颜色', values: [
  { name: '白色', colour: '#F2F2F2' }, { name: '黑色', colour: '#222222' }, { name: '红色', colour: '#D32F2F' },
] }
/**
 * The map wraps each bare size in an object, since a SpecValueData needs a name. Sizes are strings
 * because they end up in speStr, as in 红色,38. With three shoe colours they make 18 combinations:
 * goods 10 keeps all 18, goods 9 drops two and keeps 16.
 */
const shoeSizes: SpecGroupData = { name: '尺码', values: ['38', '39', '40', '41', '42', '43'].map((name) => ({ name })) }
/**
 * Shared by goods 12 and 14. The names are matched by the missing and soldOut entries of goods 12,
 * such as 橙色,XL.
 */
const shirtColours: SpecGroupData = { name: '颜色', values: [
  { name: '白色', colour: '#FAFAFA' }, { name: '藏青', colour: '#1B2A49' }, { name: '橙色', colour: '#F57C00' },
] }
/**
 * Shared by goods 12, 13 and 14. Goods 13 uses it alone, so its speStr is just the size, for
 * example M with no comma.
 */
const shirtSizes: SpecGroupData = { name: '尺码', values: ['S', 'M', 'L', 'XL'].map((name) => ({ name })) }
/**
 * Builds a group of two sizes in which a is the base and only b costs more: weights('50g', '100g',
 * 160) leaves 50g at the goods' price and adds 160 yuan for 100g. It also serves volumes such as
 * 500ml. Each call returns a new object, unlike the shared groups above.
 */
const weights = (a: string, b: string, extra: number): SpecGroupData =>
  ({ name: '规格', values: [{ name: a }, { name: b, extra }] })

/**
 * What an entry in goodsList may say. The level prices and level gold are left out of the type
 * because goods() works them out from price; the other omitted fields come back below as optional,
 * each with a default in goods().
 */
interface GoodsInput extends Omit<GoodsData, 'levelPrices' | 'levelGold' | 'specs' | 'recommend' | 'stock' | 'freight'> {
  /**
   * Left out means an empty list, which combinationsOf turns into one combination with an empty
   * speStr.
   */
  specs?: SpecGroupData[]
  /**
   * Default false.
   */
  recommend?: boolean
  /**
   * Pieces for each combination, not for the goods as a whole. The default is 200 and no entry in
   * goodsList overrides it, so every combination that is not sold out starts with 200.
   */
  stock?: number
  /**
   * Yuan, default 0. Entries write it only when shipping is charged.
   */
  freight?: number
  /** gold coins at level 1; lower levels pay a little less */
  gold?: number
}

// whole yuan from 100 up, else one decimal
const tidy = (n: number): number => (n >= 100 ? Math.round(n) : Math.round(n * 10) / 10)

// Level prices fall 4% per level; gold falls with them.
function goods(input: GoodsInput): GoodsData {
  // Gold defaults to three coins per yuan, capped at 3000: a price of 299 gives 897, while 2999
  // would give 8997 and is cut to 3000, as is anything from 1000 yuan up. A given gold of 0 is
  // kept, because the default applies only to undefined. Taking gold out here also keeps it off
  // the returned GoodsData.
  const { gold = Math.min(3000, Math.round(input.price * 3)), ...rest } = input
  // Level 1 already pays 4% less than retail. Every level is a share of this base, not of the
  // level before it, and promoPrice plays no part. For 118 yuan the base is 113.28, and the levels
  // come to 113, 109, 104 and 99.7; the last one keeps a decimal because tidy rounds to whole yuan
  // only from 100 up.
  const base = input.price * 0.96
  // The order of the spread matters: defaults first, then the entry's own fields so that they win,
  // then the computed arrays so that nothing in the entry can replace them. A field passed
  // explicitly as undefined would still overwrite its default. Gold is rounded to whole coins at
  // each level: 897 gives 897, 807, 718 and 628.
  return {
    stock: 200,
    freight: 0,
    recommend: false,
    specs: [],
    ...rest,
    levelPrices: [tidy(base), tidy(base * 0.96), tidy(base * 0.92), tidy(base * 0.88)],
    levelGold: [gold, Math.round(gold * 0.9), Math.round(gold * 0.8), Math.round(gold * 0.7)],
  }
}

/**
 * Keys run from 1 to 68 without gaps. The strings in missing and soldOut must equal a speStr
 * exactly, with value names in group order and commas without spaces; one that matches nothing is
 * ignored without an error. The last six goods belong to categories used further up, so the list
 * is not fully grouped by category.
 */
export const goodsList: GoodsData[] = [
  // 数码家电
  goods({ goodsKey: 1, name: 'Orvella X5 全面屏智能手机', desc: '手机 6.5英寸OLED屏 5000mAh长续航', kind: 'smartphone', colour: '#1F1F24', category: 1001, subCategory: 1101, price: 2999, orderNum: 1532, recommend: true, specs: [phoneColours, storage], missing: ['远峰蓝,512GB'], soldOut: ['星河银,128GB'] }),
  goods({ goodsKey: 2, name: 'Orvella Lite 轻薄手机', desc: '手机 轻至168克 双卡双待', kind: 'smartphone', colour: '#C9CCD1', category: 1001, subCategory: 1101, price: 1499, promoPrice: 1299, orderNum: 860, recommend: true, specs: [phoneColours] }),
  goods({ goodsKey: 3, name: '老人大字大声手机', desc: '手机 一键呼救 超长待机', kind: 'feature phone', colour: '#B71C1C', category: 1001, subCategory: 1101, price: 299, orderNum: 412, freight: 8 }),
  goods({ goodsKey: 4, name: '主动降噪头戴式耳机', desc: '耳机音箱 40小时续航 蓝牙5.3', kind: 'headphones', colour: '#37474F', category: 1001, subCategory: 1102, price: 599, orderNum: 2203, recommend: true, specs: [{ name: '颜色', values: [{ name: '深空灰', colour: '#37474F' }, { name: '月光白', colour: '#ECEFF1' }] }] }),
  goods({ goodsKey: 5, name: '真无线蓝牙耳机', desc: '耳机音箱 入耳式 通话降噪', kind: 'wireless earbuds', colour: '#FFFFFF', category: 1001, subCategory: 1102, price: 199, orderNum: 5120 }),
  goods({ goodsKey: 6, name: '便携户外蓝牙音箱', desc: '耳机音箱 防水防尘 重低音', kind: 'bluetooth speaker', colour: '#1565C0', category: 1001, subCategory: 1102, price: 259, orderNum: 731, freight: 6, specs: [{ name: '颜色', values: [{ name: '海蓝', colour: '#1565C0' }, { name: '墨绿', colour: '#2E7D32' }, { name: '砖红', colour: '#BF360C' }] }], soldOut: ['墨绿'] }),
  goods({ goodsKey: 7, name: '运动智能手表 心率血氧', desc: '智能手表 14天续航 50米防水', kind: 'smart watch', colour: '#263238', category: 1001, subCategory: 1103, price: 899, orderNum: 655, recommend: true, specs: [{ name: '表盘', values: [{ name: '42mm' }, { name: '46mm', extra: 100 }] }, { name: '表带', values: [{ name: '硅胶' }, { name: '皮质', extra: 50 }, { name: '金属', extra: 150 }] }], missing: ['42mm,金属'] }),
  goods({ goodsKey: 8, name: '儿童电话手表', desc: '智能手表 精准定位 视频通话', kind: 'kids smart watch', colour: '#29B6F6', category: 1001, subCategory: 1103, price: 399, orderNum: 980 }),

  // 服饰鞋包
  goods({ goodsKey: 9, name: '轻跑透气运动鞋', desc: '运动鞋 飞织鞋面 缓震回弹', kind: 'sneaker', colour: '#F2F2F2', category: 1002, subCategory: 1201, price: 329, orderNum: 3410, recommend: true, specs: [shoeColours, shoeSizes], missing: ['红色,38', '红色,43'], soldOut: ['白色,42', '黑色,39'] }),
  goods({ goodsKey: 10, name: '复古篮球鞋 高帮', desc: '运动鞋 耐磨橡胶底', kind: 'basketball shoe', colour: '#222222', category: 1002, subCategory: 1201, price: 569, promoPrice: 459, orderNum: 1208, specs: [shoeColours, shoeSizes], soldOut: ['红色,40'] }),
  goods({ goodsKey: 11, name: '帆布休闲鞋', desc: '运动鞋 百搭低帮 小白鞋', kind: 'canvas shoe', colour: '#FFFFFF', category: 1002, subCategory: 1201, price: 129, orderNum: 2890, specs: [shoeSizes] }),
  goods({ goodsKey: 12, name: '纯棉圆领T恤', desc: 'T恤 新疆长绒棉 不易变形', kind: 't-shirt', colour: '#FAFAFA', category: 1002, subCategory: 1202, price: 79, orderNum: 6021, recommend: true, specs: [shirtColours, shirtSizes], missing: ['橙色,XL'], soldOut: ['白色,M'] }),
  goods({ goodsKey: 13, name: '速干运动T恤', desc: 'T恤 冰感面料 吸汗速干', kind: 'sports t-shirt', colour: '#1B2A49', category: 1002, subCategory: 1202, price: 99, orderNum: 1743, specs: [shirtSizes] }),
  goods({ goodsKey: 14, name: '国潮印花短袖T恤', desc: 'T恤 宽松落肩 原创印花', kind: 'printed t-shirt', colour: '#F57C00', category: 1002, subCategory: 1202, price: 119, promoPrice: 89, orderNum: 1320, specs: [shirtColours, shirtSizes] }),
  goods({ goodsKey: 15, name: '通勤防泼水双肩包', desc: '双肩包 15.6英寸电脑仓 USB充电口', kind: 'backpack', colour: '#455A64', category: 1002, subCategory: 1203, price: 199, orderNum: 2460, recommend: true, specs: [
    { name: '颜色', values: [{ name: '岩石灰', colour: '#455A64' }, { name: '军绿', colour: '#556B2F' }, { name: '经典黑', colour: '#212121' }] },
    { name: '容量', values: [{ name: '20L' }, { name: '30L', extra: 40 }] },
    { name: '款式', values: [{ name: '标准款' }, { name: '防盗款', extra: 30 }] },
  ], missing: ['军绿,30L,防盗款'], soldOut: ['经典黑,20L,标准款'] }),
  goods({ goodsKey: 16, name: '学生轻便书包', desc: '双肩包 护脊减负 大容量', kind: 'school bag', colour: '#42A5F5', category: 1002, subCategory: 1203, price: 149, orderNum: 870, freight: 6 }),

  // 美妆个护
  goods({ goodsKey: 17, name: '丝绒哑光口红', desc: '口红 持久不脱色 滋润不拔干', kind: 'lipstick', colour: '#C21E56', category: 1003, subCategory: 1301, price: 169, orderNum: 4302, recommend: true, specs: [{ name: '色号', values: [{ name: '#01正红', colour: '#C62828' }, { name: '#02豆沙', colour: '#B5655D' }, { name: '#03枫叶', colour: '#A63A1E' }, { name: '#04裸粉', colour: '#D8A39D' }] }], soldOut: ['#03枫叶'] }),
  goods({ goodsKey: 18, name: '水光润唇膏', desc: '口红 变色唇膏 保湿', kind: 'lip balm', colour: '#F48FB1', category: 1003, subCategory: 1301, price: 59, orderNum: 1789 }),
  goods({ goodsKey: 19, name: '玻尿酸保湿面霜', desc: '面霜 深层补水 50g', kind: 'cream jar', colour: '#F5E6E8', category: 1003, subCategory: 1302, price: 239, promoPrice: 199, orderNum: 2551, recommend: true, specs: [weights('50g', '100g', 160)] }),
  goods({ goodsKey: 20, name: '修护晚霜', desc: '面霜 熬夜修护 舒缓', kind: 'night cream jar', colour: '#5E35B1', category: 1003, subCategory: 1302, price: 329, orderNum: 640 }),
  goods({ goodsKey: 21, name: '氨基酸控油洗发水', desc: '洗发水 无硅油 清爽蓬松', kind: 'shampoo bottle', colour: '#7EC8E3', category: 1003, subCategory: 1303, price: 69, orderNum: 3920, specs: [weights('500ml', '1000ml', 40)] }),
  goods({ goodsKey: 22, name: '生姜防脱洗发水', desc: '洗发水 固发强韧', kind: 'shampoo bottle', colour: '#FFB74D', category: 1003, subCategory: 1303, price: 89, orderNum: 1205 }),

  // 家居生活
  goods({ goodsKey: 23, name: '宜兴紫砂茶壶', desc: '茶具 手工制作 原矿紫泥', kind: 'teapot', colour: '#8D4B2A', category: 1004, subCategory: 1401, price: 388, orderNum: 512, recommend: true, freight: 12, specs: [{ name: '容量', values: [{ name: '200ml' }, { name: '300ml', extra: 60 }] }] }),
  goods({ goodsKey: 24, name: '青花瓷功夫茶具套装', desc: '茶具 一壶六杯 景德镇', kind: 'tea set', colour: '#1E4E9C', category: 1004, subCategory: 1401, price: 258, promoPrice: 199, orderNum: 733, freight: 12 }),
  goods({ goodsKey: 25, name: '玻璃泡茶杯 茶水分离', desc: '茶具 双层隔热 便携', kind: 'glass tea cup', colour: '#B2EBF2', category: 1004, subCategory: 1401, price: 49, orderNum: 3011, specs: [{ name: '容量', values: [{ name: '350ml' }, { name: '500ml', extra: 10 }] }] }),
  goods({ goodsKey: 26, name: '护眼LED台灯', desc: '台灯 无频闪 三档调光', kind: 'desk lamp', colour: '#F7D358', category: 1004, subCategory: 1402, price: 189, orderNum: 1650, recommend: true, specs: [{ name: '颜色', values: [{ name: '象牙白', colour: '#FFFDE7' }, { name: '樱花粉', colour: '#F8BBD0' }] }, { name: '款式', values: [{ name: '插电款' }, { name: '充电款', extra: 50 }] }] }),
  goods({ goodsKey: 27, name: '北欧实木落地灯', desc: '台灯 客厅卧室 暖光', kind: 'floor lamp', colour: '#A1887F', category: 1004, subCategory: 1402, price: 459, orderNum: 214, freight: 20 }),
  goods({ goodsKey: 28, name: '记忆棉靠背抱枕', desc: '抱枕 腰靠 可拆洗', kind: 'cushion', colour: '#9FC5E8', category: 1004, subCategory: 1403, price: 89, orderNum: 2317, specs: [{ name: '颜色', values: [{ name: '雾霾蓝', colour: '#9FC5E8' }, { name: '燕麦色', colour: '#D7C4A3' }, { name: '豆绿', colour: '#A5C8A0' }] }] }),
  goods({ goodsKey: 29, name: '卡通毛绒抱枕', desc: '抱枕 柔软亲肤 午睡枕', kind: 'plush cushion', colour: '#FFCC80', category: 1004, subCategory: 1403, price: 59, orderNum: 1420 }),

  // 助农专区
  goods({ goodsKey: 30, name: '烟台红富士苹果', desc: '新鲜水果 脆甜多汁 产地直发', kind: 'apple', colour: '#E53935', category: 1005, subCategory: 1006, price: 39.9, orderNum: 8802, recommend: true, specs: [weights('5斤装', '10斤装', 30)] }),
  goods({ goodsKey: 31, name: '赣南脐橙', desc: '新鲜水果 果园现摘 酸甜可口', kind: 'orange', colour: '#FB8C00', category: 1005, subCategory: 1006, price: 45.8, promoPrice: 35.8, orderNum: 6150, recommend: true, specs: [weights('5斤装', '10斤装', 32)], soldOut: ['10斤装'] }),
  goods({ goodsKey: 32, name: '海南金煌芒果', desc: '新鲜水果 香甜软糯', kind: 'mango', colour: '#FDD835', category: 1005, subCategory: 1006, price: 49.9, orderNum: 3210 }),
  goods({ goodsKey: 33, name: '四川爱媛果冻橙', desc: '新鲜水果 爆汁 细嫩化渣', kind: 'oranges with a halved orange', colour: '#FF9800', category: 1005, subCategory: 1006, price: 59.9, orderNum: 2780 }),
  goods({ goodsKey: 34, name: '云南蓝莓 鲜果', desc: '新鲜水果 大果 125g×4盒', kind: 'blueberries', colour: '#3F51B5', category: 1005, subCategory: 1006, price: 69.9, orderNum: 1902 }),
  goods({ goodsKey: 35, name: '新疆阿克苏冰糖心苹果', desc: '新鲜水果 糖心 现摘现发', kind: 'apples with a halved apple', colour: '#C62828', category: 1005, subCategory: 1006, price: 55.9, orderNum: 4411 }),
  goods({ goodsKey: 36, name: '砀山酥梨', desc: '新鲜水果 皮薄汁多', kind: 'pear', colour: '#D4E157', category: 1005, subCategory: 1006, price: 29.9, orderNum: 1380 }),
  goods({ goodsKey: 37, name: '东北五常大米', desc: '五谷杂粮 稻花香 10斤', kind: 'sack of rice', colour: '#F5F5DC', category: 1005, subCategory: 1007, price: 79.9, orderNum: 5230, recommend: true, specs: [weights('5斤', '10斤', 35)] }),
  goods({ goodsKey: 38, name: '农家小米', desc: '五谷杂粮 黄小米 熬粥', kind: 'bag of millet', colour: '#FFD54F', category: 1005, subCategory: 1007, price: 32.9, orderNum: 2104 }),
  goods({ goodsKey: 39, name: '有机杂粮组合', desc: '五谷杂粮 红豆 绿豆 黑米', kind: 'bowls of grains', colour: '#8D6E63', category: 1005, subCategory: 1007, price: 49.9, orderNum: 990 }),
  goods({ goodsKey: 40, name: '长白山野生木耳', desc: '山珍干货 肉厚无根', kind: 'dried black fungus', colour: '#3E2723', category: 1005, subCategory: 1008, price: 45.9, orderNum: 1760 }),
  goods({ goodsKey: 41, name: '古田香菇干', desc: '山珍干货 香味浓郁', kind: 'dried mushrooms', colour: '#795548', category: 1005, subCategory: 1008, price: 39.9, orderNum: 2240, specs: [weights('250g', '500g', 30)] }),
  goods({ goodsKey: 42, name: '云南野生菌菇礼盒', desc: '山珍干货 松茸 牛肝菌', kind: 'gift box of mushrooms', colour: '#A1887F', category: 1005, subCategory: 1008, price: 168, orderNum: 312 }),
  goods({ goodsKey: 43, name: '秦岭土蜂蜜', desc: '农家特产 百花蜜 500g', kind: 'jar of honey', colour: '#FFB300', category: 1005, subCategory: 1009, price: 68, orderNum: 3320, recommend: true }),
  goods({ goodsKey: 44, name: '农家土鸡蛋', desc: '农家特产 散养 30枚', kind: 'eggs in a basket', colour: '#F3E5AB', category: 1005, subCategory: 1009, price: 45, orderNum: 4100, freight: 10 }),

  // 食品饮料
  goods({ goodsKey: 45, name: '每日坚果混合装', desc: '休闲零食 30袋 营养搭配', kind: 'bag of nuts', colour: '#C68642', category: 1010, subCategory: 1501, price: 129, promoPrice: 99, orderNum: 7420, recommend: true }),
  goods({ goodsKey: 46, name: '手撕牛肉干', desc: '休闲零食 内蒙古风干', kind: 'beef jerky', colour: '#8B3A1E', category: 1010, subCategory: 1501, price: 59.9, orderNum: 3300, specs: [{ name: '口味', values: [{ name: '原味' }, { name: '香辣' }, { name: '孜然' }] }] }),
  goods({ goodsKey: 47, name: '100% 纯红薯干', desc: '休闲零食 无添加 软糯', kind: 'sweet potato snack', colour: '#E67E22', category: 1010, subCategory: 1501, price: 19.9, orderNum: 5210 }),
  goods({ goodsKey: 48, name: '西湖龙井 明前茶', desc: '茶叶 绿茶 250g', kind: 'tea leaves tin', colour: '#3E8E41', category: 1010, subCategory: 1502, price: 298, orderNum: 860, recommend: true, specs: [weights('125g', '250g', 130)] }),
  goods({ goodsKey: 49, name: '云南普洱熟茶饼', desc: '茶叶 357g 陈香', kind: 'pu-erh tea cake', colour: '#5D4037', category: 1010, subCategory: 1502, price: 168, orderNum: 540 }),
  goods({ goodsKey: 50, name: '挂耳咖啡 精品阿拉比卡', desc: '咖啡 中度烘焙 10g×20', kind: 'drip coffee bag', colour: '#6F4E37', category: 1010, subCategory: 1503, price: 79, orderNum: 2680, recommend: true }),
  goods({ goodsKey: 51, name: '冻干速溶咖啡', desc: '咖啡 0蔗糖 冷热即溶', kind: 'coffee cup', colour: '#4E342E', category: 1010, subCategory: 1503, price: 89, orderNum: 1950 }),

  // 母婴玩具
  goods({ goodsKey: 52, name: '大颗粒积木 120粒', desc: '益智玩具 3岁以上 收纳桶装', kind: 'building blocks', colour: '#FFD700', category: 1011, subCategory: 1601, price: 139, orderNum: 1320, recommend: true }),
  goods({ goodsKey: 53, name: '木质磁力拼图', desc: '益智玩具 动物认知', kind: 'wooden puzzle', colour: '#A1887F', category: 1011, subCategory: 1601, price: 69, orderNum: 840 }),
  goods({ goodsKey: 54, name: '遥控越野车', desc: '益智玩具 四驱 可充电', kind: 'toy car', colour: '#E53935', category: 1011, subCategory: 1601, price: 199, orderNum: 610, specs: [{ name: '颜色', values: [{ name: '烈焰红', colour: '#E53935' }, { name: '迷彩绿', colour: '#558B2F' }] }] }),
  goods({ goodsKey: 55, name: '宽口径防胀气奶瓶', desc: '婴儿用品 PPSU 240ml', kind: 'baby bottle', colour: '#B3E5FC', category: 1011, subCategory: 1602, price: 118, orderNum: 2210, specs: [{ name: '容量', values: [{ name: '160ml' }, { name: '240ml', extra: 10 }, { name: '300ml', extra: 20 }] }] }),
  goods({ goodsKey: 56, name: '婴儿纱布浴巾', desc: '婴儿用品 六层纯棉', kind: 'baby towel', colour: '#FFF9C4', category: 1011, subCategory: 1602, price: 59, orderNum: 1790 }),

  // 运动户外
  goods({ goodsKey: 57, name: 'TPE防滑瑜伽垫', desc: '瑜伽垫 6mm加厚 送背带', kind: 'yoga mat', colour: '#8E7CC3', category: 1012, subCategory: 1701, price: 89, orderNum: 3650, recommend: true, specs: [{ name: '颜色', values: [{ name: '香芋紫', colour: '#8E7CC3' }, { name: '湖水蓝', colour: '#4FC3F7' }, { name: '樱花粉', colour: '#F48FB1' }] }, { name: '厚度', values: [{ name: '6mm' }, { name: '8mm', extra: 20 }] }], soldOut: ['湖水蓝,8mm'] }),
  goods({ goodsKey: 58, name: '瑜伽弹力带套装', desc: '瑜伽垫 配件 五档阻力', kind: 'resistance bands', colour: '#26A69A', category: 1012, subCategory: 1701, price: 39, orderNum: 2100 }),
  goods({ goodsKey: 59, name: '户外露营帐篷', desc: '帐篷 防雨 一室一厅', kind: 'tent', colour: '#FF7043', category: 1012, subCategory: 1702, price: 499, promoPrice: 399, orderNum: 720, recommend: true, freight: 15, specs: [
    { name: '颜色', values: [{ name: '活力橙', colour: '#FF7043' }, { name: '森林绿', colour: '#388E3C' }] },
    { name: '人数', values: [{ name: '2人' }, { name: '3-4人', extra: 150 }] },
    { name: '季节', values: [{ name: '三季' }, { name: '四季', extra: 200 }] },
  ], missing: ['活力橙,2人,四季'] }),
  goods({ goodsKey: 60, name: '折叠野餐桌椅', desc: '帐篷 露营装备 铝合金', kind: 'folding table', colour: '#8D6E63', category: 1012, subCategory: 1702, price: 259, orderNum: 430, freight: 15 }),
  goods({ goodsKey: 61, name: '城市通勤自行车', desc: '自行车 禧玛诺变速 铝合金车架', kind: 'bicycle', colour: '#263238', category: 1012, subCategory: 1703, price: 1299, orderNum: 265, recommend: true, freight: 30, specs: [
    { name: '颜色', values: [{ name: '哑光黑', colour: '#263238' }, { name: '奶油白', colour: '#FFF8E1' }] },
    { name: '车架', values: [{ name: 'S' }, { name: 'M' }, { name: 'L' }] },
    { name: '变速', values: [{ name: '21速' }, { name: '27速', extra: 200 }] },
    { name: '轮径', values: [{ name: '26寸' }, { name: '27.5寸', extra: 100 }] },
  ], missing: ['奶油白,L,27速,27.5寸', '奶油白,S,21速,26寸'], soldOut: ['哑光黑,M,21速,26寸'] }),
  goods({ goodsKey: 62, name: '骑行头盔 一体成型', desc: '自行车 配件 透气轻量', kind: 'bike helmet', colour: '#00897B', category: 1012, subCategory: 1703, price: 159, orderNum: 880 }),

  // 9.9 small goods for the flash sale and the zero-price list
  goods({ goodsKey: 63, name: '硅胶手机支架', desc: '手机 桌面懒人支架 可折叠', kind: 'phone stand', colour: '#90A4AE', category: 1001, subCategory: 1101, price: 29.9, orderNum: 9120 }),
  goods({ goodsKey: 64, name: '纯棉运动袜 5双装', desc: 'T恤 配件 吸汗防臭', kind: 'socks', colour: '#BDBDBD', category: 1002, subCategory: 1202, price: 39.9, orderNum: 10230, recommend: true }),
  goods({ goodsKey: 65, name: '便携旅行洗护套装', desc: '洗发水 分装瓶 旅行装', kind: 'travel bottles', colour: '#80DEEA', category: 1003, subCategory: 1303, price: 25.9, orderNum: 3300 }),
  goods({ goodsKey: 66, name: '陶瓷马克杯', desc: '茶具 办公室水杯 带盖带勺', kind: 'mug', colour: '#FFFFFF', category: 1004, subCategory: 1401, price: 35, orderNum: 4800, recommend: true, specs: [{ name: '颜色', values: [{ name: '奶白', colour: '#FFFFFF' }, { name: '雾蓝', colour: '#90CAF9' }, { name: '墨黑', colour: '#212121' }] }] }),
  goods({ goodsKey: 67, name: '竹纤维抹布 10条', desc: '抱枕 家居清洁 不掉毛', kind: 'cleaning cloths', colour: '#AED581', category: 1004, subCategory: 1403, price: 19.9, orderNum: 6900 }),
  goods({ goodsKey: 68, name: '猕猴桃 徐香', desc: '新鲜水果 软糯香甜 12枚', kind: 'kiwi fruit', colour: '#7CB342', category: 1005, subCategory: 1006, price: 36.9, orderNum: 2500 }),
]

// Today's flash sale: its goods are sold at flashPrice while it runs. Every item has pieces left (a sold-out
// one would still be listed with its sale price and "抢购"), and none shows as many sold as left, which
// reads like a full bar beside a half-full one.
export const flashSale: FlashSaleData[] = [
  { goodsKey: 63, flashPrice: 9.9, total: 500, sold: 432 },
  { goodsKey: 64, flashPrice: 9.9, total: 300, sold: 180 },
  { goodsKey: 65, flashPrice: 9.9, total: 200, sold: 186 },
  { goodsKey: 47, flashPrice: 9.9, total: 400, sold: 88 },
  { goodsKey: 67, flashPrice: 9.9, total: 250, sold: 0 },
  { goodsKey: 5, flashPrice: 99, total: 100, sold: 61 },
  { goodsKey: 25, flashPrice: 19.9, total: 150, sold: 120 },
  { goodsKey: 36, flashPrice: 9.9, total: 300, sold: 75 },
  { goodsKey: 58, flashPrice: 9.9, total: 120, sold: 37 },
  { goodsKey: 18, flashPrice: 19.9, total: 180, sold: 95 },
]

// The zero-price list: only shoppers the server marks eligible may buy these.
export const zeroPrice: ZeroPriceData[] = [
  { goodsKey: 68, price: 0 },
  { goodsKey: 56, price: 0 },
  { goodsKey: 29, price: 0 },
  { goodsKey: 22, price: 0 },
  { goodsKey: 38, price: 0 },
  { goodsKey: 53, price: 0 },
  { goodsKey: 66, price: 0 },
]

/** The combinations of a goods: every product of its groups' values, less the missing ones. */
export function combinationsOf(g: GoodsData): { speStr: string; values: SpecValueData[]; stock: number }[] {
  // Starts with one empty row, not with no rows. A goods without groups therefore keeps that row
  // and ends up with one combination whose speStr is "". Starting from an empty array would leave
  // flatMap nothing to extend, and every goods would have no combinations.
  let rows: SpecValueData[][] = [[]]
  // Each pass extends every row by every value of the next group, so the last group changes
  // fastest. Goods 7 has 2 dials and 3 straps: the rows grow from 1 to 2 to 6, beginning 42mm,硅胶
  // then 42mm,皮质. A group with no values would reduce the result to nothing.
  for (const group of g.specs) rows = rows.flatMap((row) => group.values.map((v) => [...row, v]))
  // Sets give a direct lookup for each row; a goods without the list gets an empty set and loses
  // nothing.
  const missing = new Set(g.missing ?? [])
  // Sold-out combinations stay in the result with stock 0, unlike missing ones, so a shopper can
  // still be shown that they exist.
  const soldOut = new Set(g.soldOut ?? [])
  // The name is joined first because both lists are matched against it. Missing rows are dropped
  // before stock is set, so a combination in both lists is simply absent. Stock is given to each
  // row in full, not shared out: goods 7 loses 42mm,金属 and keeps 5 combinations of 200 each. The
  // bicycle, goods 61, goes from 2×3×2×2 = 24 to 22, one of them with stock 0.
  return rows
    .map((values) => ({ speStr: values.map((v) => v.name).join(','), values }))
    .filter((c) => !missing.has(c.speStr))
    .map((c) => ({ ...c, stock: soldOut.has(c.speStr) ? 0 : g.stock }))
}

/** Position of the goods' colour group among its groups, or -1 when it has none. */
export function colourGroupIndex(g: GoodsData): number {
  // A group counts only when every value has a colour, so one value without it hides the whole
  // group. The first match wins and the position is counted from 0: goods 9 gives 0 for its
  // colours, while goods 7, with dials and straps, gives -1. A group with an empty values list
  // would also match, because every() is true for an empty array.
  return g.specs.findIndex((s) => s.values.every((v) => v.colour))
}
