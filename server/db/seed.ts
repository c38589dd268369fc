/*
 * Fills an empty database with linked demo content: areas, bars, goods, members, bookings, orders,
 * lottery draws and messages. The constant tables hold the raw material, and `seed` turns it into
 * rows through one `insert` helper, with small builders for the repeated kinds. Order matters:
 * catalogue rows come before the members' records that point at them, and the points ledger is
 * built near the end by reading back what was inserted. Balances are then summed from that ledger.
 * Ids of bars and goods are list positions plus one, so many later calls depend on the order of
 * the lists.
 */
import type Database from 'better-sqlite3'
import { bookingPoints, INVITE_POINTS, isVip, WELCOME_POINTS } from '../lib/rules'
import { hashPassword } from '../lib/secure'
import { addDays, atClock, dayText, parseTimeText, timeText } from '../lib/time'
import { GOODS_VIEWS, lookOptions } from '../media/products'

type DB = Database.Database

/** Demo member that has data on every screen right after sign-in. */
export const DEMO_PHONE = '13800138000'
/**
 * The `user` row stores it only after `hashPassword`.
 */
export const DEMO_PAY_PASSWORD = '123456'

const media = (name: string) => `/media/seed/${name}.webp`

// [id, parentId, level, name, longitude, latitude]
const AREAS: [number, number, number, string, number, number][] = [
  [330000, 0, 1, '浙江省', 120.153576, 30.287459],
  [330100, 330000, 2, '杭州市', 120.155070, 30.274084],
  [330102, 330100, 3, '上城区', 120.171465, 30.250236],
  [330105, 330100, 3, '拱墅区', 120.142, 30.319],
  [330106, 330100, 3, '西湖区', 120.130203, 30.259324],
  [330108, 330100, 3, '滨江区', 120.211622, 30.208387],
  [330200, 330000, 2, '宁波市', 121.550357, 29.874556],
  [330203, 330200, 3, '海曙区', 121.551, 29.860],
  [330212, 330200, 3, '鄞州区', 121.547, 29.817],
  [310000, 0, 1, '上海市', 121.473701, 31.230416],
  [310100, 310000, 2, '上海市', 121.473701, 31.230416],
  [310101, 310100, 3, '黄浦区', 121.490317, 31.222771],
  [310104, 310100, 3, '徐汇区', 121.43752, 31.179973],
  [310106, 310100, 3, '静安区', 121.448224, 31.229003],
  [310115, 310100, 3, '浦东新区', 121.544346, 31.221461],
  [510000, 0, 1, '四川省', 104.075931, 30.651651],
  [510100, 510000, 2, '成都市', 104.066541, 30.572269],
  [510104, 510100, 3, '锦江区', 104.083347, 30.656036],
  [510105, 510100, 3, '青羊区', 104.062499, 30.674406],
  [510107, 510100, 3, '武侯区', 104.043390, 30.641982],
  [510108, 510100, 3, '成华区', 104.101452, 30.659966],
  [110000, 0, 1, '北京市', 116.407526, 39.90403],
  [110100, 110000, 2, '北京市', 116.407526, 39.90403],
  [110101, 110100, 3, '东城区', 116.416357, 39.928353],
  [110105, 110100, 3, '朝阳区', 116.443108, 39.921470],
  [440000, 0, 1, '广东省', 113.266530, 23.132191],
  [440100, 440000, 2, '广州市', 113.264385, 23.129112],
  [440106, 440100, 3, '天河区', 113.361200, 23.124680],
  [440300, 440000, 2, '深圳市', 114.057868, 22.543099],
  [440304, 440300, 3, '福田区', 114.055036, 22.521530],
  [440305, 440300, 3, '南山区', 113.930478, 22.533191],
]

/**
 * `BARS` refers to these by zero-based index and the table stores index + 1, so add new types at
 * the end; inserting one in the middle would retype the bars after it.
 */
const BAR_TYPES = ['清吧', '音乐酒吧', '精酿酒馆', '鸡尾酒吧', '威士忌吧', 'Livehouse', '屋顶酒廊']

// [name, regionId, typeIndex, labels, reservePrice, averagePrice, score, address, dx, dy]
export const BARS: [string, number, number, string, number, number | null, number, string, number, number][] = [
  ['岚栖·湖畔清吧', 330106, 0, '湖景,安静,适合约会', 168, 158, 4.8, '杭州市西湖区北山街32号', 0.012, 0.004],
  ['雾屿精酿酒馆', 330106, 2, '精酿,自酿,桌游', 128, 120, 4.6, '杭州市西湖区文三路259号', -0.008, 0.021],
  ['听潮 Livehouse', 330102, 5, '现场演出,乐队,蹦迪', 198, 180, 4.7, '杭州市上城区南山路148号', -0.005, 0.003],
  ['南宋御街威士忌吧', 330102, 4, '威士忌,雪茄,商务', 288, 260, 4.9, '杭州市上城区中山中路98号', 0.002, 0.006],
  ['星河屋顶酒廊', 330108, 6, '江景,露台,日落', 238, 220, 4.8, '杭州市滨江区江南大道3850号', 0.004, -0.002],
  ['夜航船鸡尾酒吧', 330108, 3, '创意鸡尾酒,调酒师,驻唱', 158, 138, 4.5, '杭州市滨江区滨盛路1509号', -0.006, 0.005],
  ['运河边的小酒馆', 330105, 0, '运河,民谣,小酌', 98, 88, 4.4, '杭州市拱墅区小河路486号', 0.003, -0.004],
  ['木心音乐酒吧', 330106, 1, '爵士,驻唱,钢琴', 148, 0, 4.6, '杭州市西湖区曙光路122号', 0.009, 0.012],
  ['月湖微醺', 330203, 0, '湖景,精调,安静', 118, 108, 4.5, '宁波市海曙区月湖街道偃月街18号', 0.002, 0.003],
  ['静安 Speakeasy 十三号', 310106, 3, '隐藏入口,经典鸡尾酒,复古', 268, 240, 4.9, '上海市静安区巨鹿路758号', 0.003, 0.002],
  ['梧桐巷爵士吧', 310104, 1, '爵士,现场乐队,老洋房', 218, 200, 4.8, '上海市徐汇区复兴西路24号', 0.005, 0.031],
  ['外滩云顶酒廊', 310101, 6, '外滩夜景,露台,香槟', 388, 350, 4.9, '上海市黄浦区中山东一路18号', 0.0, 0.018],
  ['衡山路老唱片酒吧', 310104, 1, '黑胶,摇滚,怀旧', 158, 150, 4.5, '上海市徐汇区衡山路8号', 0.006, 0.030],
  ['陆家嘴星空吧', 310115, 6, '江景,高空,约会', 328, null, 4.9, '上海市浦东新区世纪大道100号', -0.03, 0.015],
  ['愚园路精酿工坊', 310106, 2, '精酿,德式,烤肠', 138, 128, 4.6, '上海市静安区愚园路1107号', -0.012, -0.006],
  ['九眼桥夜色酒吧', 510104, 1, '蹦迪,驻唱,热闹', 128, 110, 4.4, '成都市锦江区九眼桥滨江中路9号', 0.004, -0.012],
  ['玉林路小酒馆', 510107, 0, '民谣,小酌,老成都', 88, 80, 4.7, '成都市武侯区玉林西路55号', 0.012, -0.01],
  ['宽窄巷子茶酒馆', 510105, 0, '川西院落,茶酒,文艺', 108, 98, 4.5, '成都市青羊区宽巷子27号', 0.004, 0.0],
  ['太古里微光酒廊', 510104, 3, '鸡尾酒,潮流,露台', 198, 188, 4.8, '成都市锦江区中纱帽街8号', -0.0, -0.001],
  ['望平街 Livehouse', 510108, 5, '现场演出,独立乐队,啤酒', 118, 100, 4.6, '成都市成华区望平街168号', -0.01, 0.004],
  ['科华北路蓝调吧', 510107, 1, '蓝调,驻唱,夜宵', 138, 0, 4.3, '成都市武侯区科华北路62号', 0.028, -0.01],
  ['三里屯夜猫子酒吧', 110105, 3, '鸡尾酒,蹦迪,潮流', 238, 220, 4.6, '北京市朝阳区三里屯路19号', 0.01, 0.015],
  ['五道营胡同清吧', 110101, 0, '胡同,四合院,精酿', 148, 130, 4.7, '北京市东城区五道营胡同42号', 0.0, 0.02],
  ['南山海岸酒廊', 440305, 6, '海景,露台,日落', 258, 240, 4.8, '深圳市南山区望海路1187号', -0.02, -0.04],
  ['福田 CBD 威士忌吧', 440304, 4, '威士忌,商务,安静', 298, 280, 4.7, '深圳市福田区福华三路88号', 0.002, 0.01],
  ['珠江夜色酒吧', 440106, 1, '江景,驻唱,粤语歌', 168, 150, 4.5, '广州市天河区珠江新城花城大道85号', -0.03, -0.005],
]

/**
 * Bar number i (from zero) gets set i % 3, and the opening hours in `seed` use the same remainder:
 * set 0 runs 19:00 to 02:00, set 1 18:00 to 02:00, set 2 20:00 to 03:00. Change a set and its
 * hours together. The `reserve` helper repeats the choice to pick a slot the bar really offers.
 */
const SLOT_SETS = [
  '19:00-21:00,21:00-23:00,23:00-02:00',
  '18:00-20:00,20:00-22:00,22:00-00:00,00:00-02:00',
  '20:00-22:00,22:00-00:00,00:00-03:00',
]

const GOODS_TYPES = ['酒水饮品', '零食小吃', '酒具器皿', '家居生活', '数码周边', '美妆个护']
/**
 * Goods point here by index, like the goods types above, so the order is part of the data.
 */
const BRANDS = ['岚栖优选', '山野精酿', '青梅集', '木作工坊', '声浪', '花间集', '北纬酒庄']

/**
 * `type` and `brand` are zero-based indexes into `GOODS_TYPES` and `BRANDS`. `integral` is the
 * price in points and `price` the one in yuan; the entries below keep them at ten to one. `stock`
 * is for the first combination of options, later ones get less, and 0 makes the whole goods sold
 * out. The first value of each option is the one sold at the base price.
 */
interface GoodsSeed {
  name: string
  type: number
  brand: number
  integral: number
  price: number
  exclusive: number
  specs: [string, string[]][]
  stock: number
}

/**
 * Position + 1 is the goods id. Banners, orders and pictures name goods by that id, so reordering
 * the list would silently point them at other goods. Append instead.
 */
export const GOODS: GoodsSeed[] = [
  { name: '山野精酿啤酒礼盒', type: 0, brand: 1, integral: 990, price: 99, exclusive: 1, specs: [['规格', ['6瓶装', '12瓶装']], ['口味', ['小麦白啤', '美式IPA']]], stock: 40 },
  { name: '青梅酒 微醺果酒', type: 0, brand: 2, integral: 680, price: 68, exclusive: 2, specs: [['容量', ['375ml', '750ml']]], stock: 60 },
  { name: '北纬干红葡萄酒', type: 0, brand: 6, integral: 1880, price: 188, exclusive: 0, specs: [['年份', ['2019', '2020']]], stock: 25 },
  { name: '单一麦芽威士忌 12年', type: 0, brand: 0, integral: 4580, price: 458, exclusive: 1, specs: [['容量', ['500ml', '700ml']]], stock: 12 },
  { name: '气泡米酒 三支装', type: 0, brand: 2, integral: 450, price: 45, exclusive: 2, specs: [['口味', ['桂花', '白桃', '原味']]], stock: 80 },
  { name: '手工牛肉干', type: 1, brand: 0, integral: 390, price: 39, exclusive: 0, specs: [['口味', ['五香', '麻辣']], ['规格', ['200g', '500g']]], stock: 100 },
  { name: '坚果每日礼包', type: 1, brand: 0, integral: 520, price: 52, exclusive: 0, specs: [['规格', ['15袋', '30袋']]], stock: 90 },
  { name: '海苔脆片', type: 1, brand: 5, integral: 160, price: 16, exclusive: 2, specs: [['口味', ['原味', '芝士']]], stock: 0 },
  { name: '水晶威士忌杯 两只装', type: 2, brand: 3, integral: 1280, price: 128, exclusive: 1, specs: [['款式', ['经典方杯', '钻石纹']]], stock: 30 },
  { name: '不锈钢调酒器套装', type: 2, brand: 0, integral: 990, price: 99, exclusive: 0, specs: [['颜色', ['银色', '玫瑰金', '黑色']]], stock: 35 },
  { name: '胡桃木冰球模具', type: 2, brand: 3, integral: 360, price: 36, exclusive: 1, specs: [['规格', ['4格', '6格']]], stock: 50 },
  { name: '香薰蜡烛', type: 3, brand: 5, integral: 580, price: 58, exclusive: 2, specs: [['香型', ['雪松', '白茶', '无花果']]], stock: 45 },
  { name: '棉麻抱枕', type: 3, brand: 3, integral: 420, price: 42, exclusive: 0, specs: [['颜色', ['燕麦', '墨绿']]], stock: 55 },
  { name: '复古黑胶唱片机', type: 4, brand: 4, integral: 6980, price: 698, exclusive: 0, specs: [['颜色', ['胡桃木', '白橡木']]], stock: 8 },
  { name: '蓝牙音箱 便携款', type: 4, brand: 4, integral: 2990, price: 299, exclusive: 1, specs: [['颜色', ['夜空黑', '薄荷绿']]], stock: 20 },
  { name: '降噪耳机', type: 4, brand: 4, integral: 8990, price: 899, exclusive: 0, specs: [['颜色', ['黑色', '银色']]], stock: 10 },
  { name: '无线充电氛围灯', type: 4, brand: 0, integral: 1590, price: 159, exclusive: 2, specs: [['颜色', ['暖白', '琥珀']]], stock: 26 },
  { name: '玫瑰精华护手霜', type: 5, brand: 5, integral: 260, price: 26, exclusive: 2, specs: [['规格', ['30ml', '50ml']]], stock: 120 },
  { name: '男士控油洁面乳', type: 5, brand: 0, integral: 490, price: 49, exclusive: 1, specs: [['规格', ['100g', '150g']]], stock: 70 },
  { name: '香氛身体乳', type: 5, brand: 5, integral: 880, price: 88, exclusive: 2, specs: [['香型', ['玫瑰', '檀香']]], stock: 40 },
  { name: '岚栖定制帆布包', type: 3, brand: 0, integral: 300, price: 30, exclusive: 0, specs: [['颜色', ['米白', '黑色']]], stock: 200 },
  { name: '精酿啤酒开瓶器', type: 2, brand: 1, integral: 120, price: 12, exclusive: 0, specs: [['款式', ['黄铜', '胡桃木']]], stock: 150 },
  { name: '冷萃咖啡液 礼盒', type: 0, brand: 0, integral: 690, price: 69, exclusive: 0, specs: [['口味', ['经典', '燕麦拿铁']], ['规格', ['7条', '14条']]], stock: 60 },
]

/** Cancel reasons by kind: 1 for bookings, 2 for mall orders. */
export const CANCEL_REASONS: Record<1 | 2, string[]> = {
  1: ['临时有事，无法到店', '预订信息填写错误', '行程变更', '找到了更合适的酒吧', '其他原因'],
  2: ['不想要了', '商品规格选错了', '收货地址填写错误', '想换一种支付方式', '其他原因'],
}

// [days from now, hour, minute, prize]: 5100 points over six weeks, at most three draws a day
const LOTTERY_DRAWS: [number, number, number, string][] = [
  [-45, 20, 10, '100积分'],
  [-45, 20, 12, '谢谢参与'],
  [-41, 21, 30, '再接再厉'],
  [-38, 19, 5, '500积分'],
  [-33, 22, 0, '100积分'],
  [-33, 22, 2, '再接再厉'],
  [-28, 20, 40, '1000积分'],
  [-24, 21, 15, '谢谢参与'],
  [-19, 18, 20, '100积分'],
  [-16, 23, 10, '500积分'],
  [-12, 20, 0, '1000积分'],
  [-12, 20, 3, '谢谢参与'],
  [-9, 21, 45, '100积分'],
  [-5, 19, 30, '再接再厉'],
  [-4, 22, 15, '500积分'],
  [-3, 20, 20, '100积分'],
  [-2, 21, 5, '1000积分'],
  [-1, 20, 50, '100积分'],
]

/**
 * Each entry is [type, title, HTML]. The figures in the wording are plain text: changing a
 * constant such as `INVITE_POINTS` does not change them.
 */
const PLATFORM_TEXTS: [number, string, string][] = [
  [1, '关于平台', '<h3>关于岚栖预订</h3><p>岚栖预订是一个酒吧预订与积分商城平台，汇集杭州、上海、成都、北京、深圳、广州等城市的精选酒吧。</p><p>会员可在线预订卡座与包间，消费即返积分，积分可在商城兑换好礼。</p><p>客服热线：400-800-1314（每日 10:00-24:00）</p>'],
  [2, '用户协议', '<h3>岚栖预订用户协议</h3><p>欢迎使用岚栖预订。注册或登录即表示您同意本协议。</p><p>一、您应使用本人手机号注册，并妥善保管验证码与积分密码。</p><p>二、预订成功后请按时到店；取消规则以订单页面展示为准。</p><p>三、积分不可转让、不可提现，平台有权对作弊行为进行处理。</p><p>四、未满18周岁的用户不得预订酒吧或购买酒类商品。</p>'],
  [3, '隐私政策', '<h3>隐私政策</h3><p>我们仅收集提供服务所必需的信息：手机号、昵称、头像、收货地址与位置信息。</p><p>位置信息仅用于推荐附近酒吧，不会被保存为轨迹。</p><p>您可以随时在“我的-基本信息”中注销账号，注销后我们将停止使用您的个人信息。</p>'],
  [4, '会员权益', '<h3>会员权益</h3><ul><li>白银会员：预订消费返 15% 积分</li><li>黄金会员：预订消费返 20% 积分，生日月赠送优惠券</li><li>钻石会员：永久有效，享全部会员权益与专属客服</li></ul>'],
  [5, '积分规则', '<h3>积分规则</h3><p>1. 酒吧预订成功后，按实付金额返还 10%-20% 的消费积分（10 积分 = 1 元）。</p><p>2. 邀请好友注册成功，每位奖励 200 积分。</p><p>3. 积分可在积分商城兑换商品，可与支付宝、微信组合支付。</p><p>4. 积分支付需验证积分密码，请在“我的-积分支付密码”中设置。</p>'],
  [6, '邀请好友规则', '<p>1. 将您的邀请码分享给好友，好友注册时填写邀请码即邀请成功。</p><p>2. 每成功邀请 1 位好友，您将获得 200 积分，好友获得 1 张 10 元优惠券。</p><p>3. 同一手机号仅可被邀请一次。</p>'],
  [7, '抽奖规则', '<p>1. 每位会员每天可免费抽奖 3 次。</p><p>2. 抽中的积分立即到账，优惠券发放至“我的-优惠券”。</p><p>3. 奖品以实际到账为准，平台保留对作弊行为的处理权。</p>'],
]

/**
 * Gives one comma-joined text, not an array: ('bar-1', 3) becomes the paths of bar-1-1, bar-1-2
 * and bar-1-3. The introductions and details below use picture 2 of the same series, so a count
 * under 2 would leave that picture out of the list.
 */
function propaganda(prefix: string, count: number) {
  return Array.from({ length: count }, (_, i) => media(`${prefix}-${i + 1}`)).join(',')
}

/** Inserts the demo content. Dates are relative to `now` so the lists always hold live data. */
export function seed(db: DB, now: Date) {
  // The row's keys serve both as column names and as named parameters, so a key that is not a
  // column fails the insert. Values are bound and must be of a kind SQLite takes: flags are
  // written as 0 or 1, because better-sqlite3 refuses booleans.
  const insert = (table: string, row: Record<string, unknown>) => {
    const keys = Object.keys(row)
    // Rows with the same keys in the same order give the same SQL text, so a database from
    // `openDb` compiles it once and reuses the statement.
    const info = db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(k => `@${k}`).join(', ')})`).run(row)
    // The row id can be typed as a bigint; as a number it can be used directly as a foreign key in
    // later rows.
    return Number(info.lastInsertRowid)
  }
  // Shifts by fixed 24-hour steps and keeps the time of day of `now`; negative days lie in the
  // past. ts(-30) is exactly 720 hours ago.
  const ts = (days: number, hours = 0) => timeText(new Date(now.getTime() + days * 86400000 + hours * 3600000))
  // Date only, for booking days and coupon ends.
  const day = (days: number) => dayText(addDays(now, days))

  for (const [id, parent, level, name, ing, lat] of AREAS) {
    // A district carries its city's id, while cities and provinces carry their own: 330106 gets
    // '330100', 330100 gets '330100' and 330000 gets '330000'.
    const cityCode = level === 3 ? String(parent) : level === 2 ? String(id) : String(id)
    insert('area', { id, parent_id: parent, level, name, ing, lat, city_code: cityCode, region_code: String(id) })
  }
  // Lets a bar find its district, and through the parent id its city, without querying the rows
  // just written.
  const area = new Map(AREAS.map(a => [a[0], a]))

  // Kept in a variable because the exchange near the end copies the return name, phone and address
  // from it.
  const settings: Record<string, unknown> = {
    tel: '400-800-1314',
    memberCount: 3,
    redAmount: 5,
    redAllAmount: 20,
    showChouJiang: 1,
    returnName: '岚栖售后中心',
    returnPhone: '0571-88886666',
    returnAddress: '浙江省杭州市西湖区文一西路998号 岚栖仓储中心 2号库',
  }
  // Values are stored as JSON so that numbers and texts can be told apart when read: 3 is stored
  // as 3, while a phone number keeps its quotes.
  for (const [key, value] of Object.entries(settings))
    insert('setting', { key, value: JSON.stringify(value) })
  for (const [type, title, content] of PLATFORM_TEXTS)
    insert('platform_text', { type, title, content })

  BAR_TYPES.forEach((name, i) => insert('bar_type', { id: i + 1, name, sort: i }))
  // The index drives everything that is not in the tuple, so the bars differ from one another yet
  // come out the same on every seeding.
  BARS.forEach(([name, regionId, typeIndex, labels, price, average, score, address, dx, dy], i) => {
    const id = i + 1
    const region = area.get(regionId)!
    // The `!` on both lookups relies on each bar naming a district from `AREAS` whose parent city
    // is listed too. A wrong id would stop the seeding with a TypeError.
    const city = area.get(region[1])!
    // The coordinates are the district's centre plus the bar's offset, rounded to six decimals to
    // drop floating-point noise: bar 1 gets 120.130203 + 0.012 = 120.142203. Remainders of the
    // index spread the counts, so index 1 gets 50 + 53 = 103 sales, and also leave some bars with
    // a `fictitious` of 0 or with a single room type.
    insert('bar', {
      id,
      name,
      cover: media(`bar-${id}`),
      propaganda: propaganda(`bar-${id}`, 3),
      score,
      type_id: typeIndex + 1,
      province_id: city[1],
      city_id: city[0],
      region_id: regionId,
      city_name: city[3],
      region_name: region[3],
      lable_name: labels,
      reserve_price: price,
      average_price: average,
      fictitious: i % 5 === 3 ? 0 : 30 + ((i * 37) % 400),
      sales: 50 + ((i * 53) % 600),
      address,
      x: Number((region[4] + dx).toFixed(6)),
      y: Number((region[5] + dy).toFixed(6)),
      business_start_time: i % 3 === 2 ? '20:00' : i % 3 === 1 ? '18:00' : '19:00',
      business_end_time: i % 3 === 2 ? '03:00' : '02:00',
      reserve_time: SLOT_SETS[i % 3],
      room_types: i % 7 === 6 ? '0' : '0,1',
      booth_capacity: 6 + (i % 4),
      room_capacity: 2 + (i % 3),
      notice: `<p><b>预订须知</b></p><p>1. 预订成功后请于预订时段内到店，凭手机号后四位核销。</p><p>2. 卡座最低消费 ${price} 元，包间最低消费 ${price * 3} 元，预订金可抵扣当晚消费。</p><p>3. 到店前 24 小时取消可全额退款；24 小时内取消收取 20% 违约金；开始前 2 小时内不可退款。</p><p>4. 谢绝未满 18 周岁人士入内，请理性饮酒。</p>`,
      introduction: `<p>${name}位于${address}，是一家${BAR_TYPES[typeIndex]}。</p><p>店内特色：${labels.split(',').join('、')}。每晚都有精心准备的酒单与音乐，欢迎与朋友一起来放松。</p><p><img src="${media(`bar-${id}-2`)}" style="width:100%"/></p>`,
      is_recommend: i % 3 === 2 ? 0 : 1,
      is_hot: i < 12 && i % 2 === 0 ? 1 : 0,
      status: 1,
    })
  })

  GOODS_TYPES.forEach((name, i) => insert('goods_type', { id: i + 1, name, sort: i }))
  BRANDS.forEach((name, i) => insert('brand', { id: i + 1, name, sort: i }))
  GOODS.forEach((g, i) => {
    const id = i + 1
    // Option ids count from 1 within one goods, in the order of `specs`. The combination keys
    // below follow that same order.
    const norm = g.specs.map(([text, values], k) => ({ id: k + 1, text, leaf: values.map(v => ({ text: v })) }))
    // The smallest part to be paid in points is 30% of the price, rounded: 990 gives 297. `order`
    // computes it again with the same formula for its own rows, so change them together.
    insert('goods', {
      id,
      name: g.name,
      cover: media(`goods-${id}`),
      propaganda: propaganda(`goods-${id}`, GOODS_VIEWS),
      integral: g.integral,
      price: g.price,
      min_integral: Math.round(g.integral * 0.3),
      score: 90 + (i % 10),
      sales: i % 6 === 5 ? 0 : 12 + ((i * 29) % 300),
      details: `<p>${g.name}，${BRANDS[g.brand]}出品。</p><p>精选好物，积分即可兑换，下单后 48 小时内发货。</p><p><img src="${media(`goods-${id}-2`)}" style="width:100%"/></p>`,
      norm: JSON.stringify(norm),
      type_id: g.type + 1,
      brand_id: g.brand + 1,
      exclusive: g.exclusive,
      is_recommend: i % 4 === 2 ? 0 : 1,
      status: 1,
    })
    // every combination of the goods' option values, priced up a little for the larger choices
    let combos: string[][] = [[]]
    // Starts from one empty combination, since starting from an empty list would yield nothing.
    // Each option multiplies the list, with the last option changing fastest: the beer's two sizes
    // and two flavours give four combinations, the first being the first value of each option.
    for (const [, values] of g.specs)
      combos = combos.flatMap(c => values.map(v => [...c, v]))
    // a combination's picture shows the goods in its colour where the goods is sold in colours
    const looks = lookOptions(g.name, g.specs)
    // Compares arrays by identity, so it finds an option only if `lookOptions` returned that very
    // array and not a copy. With -1, each combination shows the goods' main picture.
    const lookSpec = g.specs.findIndex(([, values]) => values === looks)
    combos.forEach((values, k) => {
      // Sums the positions of the chosen values, so the first combination has step 0 and keeps the
      // base price. The beer's larger pack in its second flavour has step 2 and costs 990 + 2 *
      // 396 = 1782 points.
      const step = values.reduce((s, v, n) => s + g.specs[n][1].indexOf(v), 0)
      // Stock falls by 3 per combination but not below 1, so the beer has 40, 37, 34 and 31. A
      // goods with stock 0 stays at 0 throughout instead of being raised to 1. The beer's fourth
      // combination is disabled, which gives the demo one that exists but is not enabled.
      // `value_key` keeps the option order, and order lines copy it as their `norm`.
      insert('goods_sku', {
        goods_id: id,
        value_key: values.join(','),
        price: g.integral + step * Math.round(g.integral * 0.4),
        image: media(lookSpec < 0 ? `goods-${id}` : `goods-${id}-o${looks.indexOf(values[lookSpec]!) + 1}`),
        stock: g.stock === 0 ? 0 : Math.max(1, g.stock - k * 3),
        enable: k === 3 && i === 0 ? 0 : 1,
        sort: k,
      })
    })
  })

  // `n` is both the picture number and the sort position. All target columns start as null and
  // `extra`, spread last, fills the one that fits the type: a bar for 1, a goods for 2, a url for
  // 3 and HTML for 4.
  const banner = (place: number, type: number, n: number, extra: Record<string, unknown>) =>
    insert('carousel', { place, type, pic_url: media(`banner-${n}`), sort: n, bar_content_id: null, goods_content_id: null, url: null, copywriting: null, ...extra })
  banner(1, 1, 1, { bar_content_id: 1 })
  banner(1, 2, 2, { goods_content_id: 1 })
  banner(1, 3, 3, { url: 'https://example.com/' })
  banner(1, 4, 4, { copywriting: '<h3>周末微醺节</h3><p>本周五至周日，全平台酒吧预订满 200 元立减 30 元，会员额外返 20% 积分。</p><p>活动时间：每周五 18:00 至周日 24:00。</p>' })
  banner(2, 2, 5, { goods_content_id: 14 })
  banner(2, 1, 6, { bar_content_id: 10 })
  banner(2, 4, 7, { copywriting: '<h3>积分兑换季</h3><p>积分商城全场包邮（江浙沪），部分商品积分+现金更划算。</p>' })
  banner(2, 3, 8, { url: 'https://example.com/mall' })

  // `Object.entries` turns the numeric keys into strings, hence `Number(kind)`.
  for (const [kind, reasons] of Object.entries(CANCEL_REASONS))
    reasons.forEach(reason => insert('return_reason', { reason, kind: Number(kind) }))
  ;['商品质量问题', '规格/颜色发错', '商品破损', '与描述不符', '其他原因'].forEach(reason => insert('change_reason', { reason }))
  ;[['SF', '顺丰速运'], ['ZTO', '中通快递'], ['YTO', '圆通速递'], ['YD', '韵达快递'], ['JD', '京东物流'], ['EMS', '中国邮政EMS']]
    .forEach(([code, name]) => insert('express_company', { code, name }))

  // No area has id 0, so 0 marks a column that names no particular place. The rows go from no
  // place at all (10), through whole provinces (0 for two of them, 12 for a third), to a single
  // city (8).
  insert('fare', { province_id: 0, city_id: 0, price: 10 })
  insert('fare', { province_id: 330000, city_id: 0, price: 0 })
  insert('fare', { province_id: 310000, city_id: 0, price: 0 })
  insert('fare', { province_id: 510000, city_id: 0, price: 12 })
  insert('fare', { province_id: 440000, city_id: 440300, price: 8 })

  insert('vip_level', { type: 1, name: '白银', price: 19.9, days: 30, sort: 1 })
  insert('vip_level', { type: 2, name: '黄金', price: 168, days: 365, sort: 2 })
  // Null days: this level has no end, as the membership text says, so it cannot be turned into an
  // end date by adding days.
  insert('vip_level', { type: 3, name: '钻石', price: 998, days: null, sort: 3 })

  // Each entry is [name, type, value, weight], with type 1 for points, 2 for coupons and 3 for
  // nothing. The weights add up to 100, so each reads as a percentage. `LOTTERY_DRAWS` finds
  // prizes by name, so rename in both places.
  const prizes: [string, number, number, number][] = [
    ['100积分', 1, 100, 20],
    ['10元优惠券', 2, 10, 15],
    ['谢谢参与', 3, 0, 25],
    ['500积分', 1, 500, 6],
    ['20元优惠券', 2, 20, 8],
    ['再接再厉', 3, 0, 20],
    ['1000积分', 1, 1000, 2],
    ['50元优惠券', 2, 50, 4],
  ]
  prizes.forEach(([name, type, value, weight], i) => insert('meed', { name, type, value, weight, image: media(`prize-${i + 1}`), sort: i }))

  // Members: the demo member, a second member (for ownership checks), a disabled one and some invitees.
  const member = (phone: string, extra: Record<string, unknown> = {}) => insert('user', {
    phone,
    nick_name: null,
    avatar_url: '',
    // balances are summed from the points ledger below
    integral: 0,
    all_integral: 0,
    invite_code: `LQ${phone.slice(-6)}`,
    create_time: ts(-60),
    ...extra,
  })
  // Created first because the other members name it as their inviter. The membership ends 200 days
  // from now, which is what the year bought 165 days ago in `vip_record` leaves.
  const demo = member(DEMO_PHONE, {
    nick_name: '岚栖会员',
    avatar_url: media('avatar-1'),
    vip_leavel: 2,
    vip_endtime: ts(200),
    invite_code: 'LQ8000',
    pay_password: hashPassword(DEMO_PAY_PASSWORD),
  })
  // Invited by the demo member. The matching `invite` row below is what the ledger reads, so both
  // must be written.
  const other = member('13900139000', { nick_name: '夜归人', avatar_url: media('avatar-2'), inviter_id: demo })
  member('13700137000', { nick_name: '已禁用', status: 1 })
  insert('invite', { inviter_id: demo, invitee_id: other, register_time: ts(-30) })
  ;['13911112222', '13633334444', '15855556666'].forEach((phone, i) => {
    // The three invitees registered 20, 15 and 10 days ago. Account and invitation get the same
    // time, so the welcome gift and the inviter's reward fall on the same moment.
    const id = member(phone, { inviter_id: demo, create_time: ts(-20 + i * 5) })
    insert('invite', { inviter_id: demo, invitee_id: id, register_time: ts(-20 + i * 5) })
  })

  // `is_default` is the text '1' or '0', not a number, and one address per member has '1'.
  insert('address', { user_id: demo, name: '林小岚', phone: DEMO_PHONE, province_id: 330000, province_name: '浙江省', city_id: 330100, city_name: '杭州市', region_id: 330106, region_name: '西湖区', address: '文三路 478 号华星时代广场 A 座 1201', is_default: '1', create_time: ts(-50) })
  insert('address', { user_id: demo, name: '林小岚', phone: '13800138001', province_id: 510000, province_name: '四川省', city_id: 510100, city_name: '成都市', region_id: 510107, region_name: '武侯区', address: '玉林西路 55 号 3 栋 2 单元', is_default: '0', create_time: ts(-40) })
  insert('address', { user_id: other, name: '周夜', phone: '13900139000', province_id: 310000, province_name: '上海市', city_id: 310100, city_name: '上海市', region_id: 310106, region_name: '静安区', address: '南京西路 1266 号', is_default: '1', create_time: ts(-20) })

  // A null `fullReduction` means no minimum spend, and the title follows from it: (30, 100) reads
  // as 30 off from 100, while (10, null) reads as 10 yuan without a threshold.
  const coupon = (userId: number, amount: number, fullReduction: number | null, endDays: number, extra: Record<string, unknown> = {}) => insert('coupon', {
    user_id: userId,
    title: fullReduction ? `满${fullReduction}减${amount}` : `${amount}元无门槛券`,
    amount,
    full_reduction: fullReduction,
    end_time: day(endDays),
    status: 0,
    source: 'gift',
    create_time: ts(-10),
    ...extra,
  })
  coupon(demo, 300, null, 30)
  coupon(demo, 30, 100, 20)
  coupon(demo, 50, 200, 15)
  coupon(demo, 10, null, 7)
  coupon(demo, 100, 500, 45)
  // The one used coupon: status 1 goes together with a `use_time`.
  coupon(demo, 20, null, 60, { status: 1, use_time: ts(-3) })
  coupon(other, 15, null, 20)

  // Bookings in every state.
  const reserve = (userId: number, barId: number, status: number, dayOffset: number, slot: number, extra: Record<string, unknown> = {}) => {
    const bar = BARS[barId - 1]
    // Must pick the same set as the bar's own row. Bar 2 has index 1 and so the second set, where
    // slot 2 is 22:00-00:00.
    const slots = SLOT_SETS[(barId - 1) % 3].split(',')
    // An unpaid booking (status 1) was made 2 * 0.05 hours, six minutes, ago; others were made 48
    // hours ago. With the 15-minute deadline below, the unpaid ones can still be paid for nine
    // minutes after seeding.
    const created = new Date(now.getTime() - (status === 1 ? 2 : 48) * 3600000 * (status === 1 ? 0.05 : 1))
    // The code joins the creation date, the bar, the status and the day offset. Adding 10 keeps
    // the offset free of a minus sign: -5 becomes 05 and 5 becomes 15. Payment columns stay null
    // for unpaid bookings, and paid ones were paid a minute after creation.
    return insert('reserve', {
      code: `RV${dayText(created).replaceAll('-', '')}${String(barId).padStart(3, '0')}${String(status)}${String(dayOffset + 10).padStart(2, '0')}`,
      user_id: userId,
      bar_id: barId,
      date: day(dayOffset),
      time: slots[slot % slots.length],
      room_type: slot % 2,
      name: '林小岚',
      phone: DEMO_PHONE,
      amount: bar[4],
      pay_amount: status === 1 ? null : bar[4],
      pay_type: status === 1 ? null : '1',
      status,
      create_time: timeText(created),
      pay_deadline: created.getTime() + 15 * 60000,
      pay_time: status === 1 ? null : timeText(new Date(created.getTime() + 60000)),
      // the simulated bar reviews from status_time on: demo bookings keep their state for a month
      status_time: status === 2 || status === 5 ? now.getTime() + 30 * 86400000 : created.getTime(),
      ...extra,
    })
  }
  reserve(demo, 1, 1, 2, 0)
  reserve(demo, 5, 1, 3, 1)
  reserve(demo, 3, 2, 4, 0)
  // The bookings with status 3 are the ones that earn points in the ledger below. This one is also
  // named in the confirmation message, so a change of bar must be made there too.
  reserve(demo, 10, 3, 5, 1)
  reserve(demo, 2, 3, 1, 2)
  // Refunds are typed by hand on this and the next two rows and equal the bar's booking price in
  // `BARS`, here 88.
  reserve(demo, 17, 4, -2, 0, { check_comment: '该时段卡座已满，预订金已原路退回', refund_amount: 88 })
  reserve(demo, 12, 5, 6, 0, { cancel_reason: '行程变更', cancel_comment: '下次再约', refund_amount: 388 })
  reserve(demo, 7, 6, -5, 1, { cancel_reason: '临时有事，无法到店', cancel_comment: '', refund_amount: 98 })
  reserve(other, 4, 3, 2, 0, { name: '周夜', phone: '13900139000' })

  // Mall orders in every state.
  const sku = db.prepare('SELECT id, value_key, price FROM goods_sku WHERE goods_id = ? ORDER BY sort LIMIT 1')
  // Each pair in `lines` is [goods id, count], and the order takes the first combination of each
  // goods, whose price is the base price.
  const order = (userId: number, status: number, lines: [number, number][], extra: Record<string, unknown> = {}) => {
    const rows = lines.map(([goodsId, count]) => ({ goodsId, count, sku: sku.get(goodsId) as { id: number, value_key: string, price: number }, g: GOODS[goodsId - 1] }))
    // Two of goods 6 and one of goods 21 make 2 * 390 + 300 = 1080 points.
    const points = rows.reduce((s, r) => s + r.sku.price * r.count, 0)
    // An unpaid order is five minutes old, leaving 25 of its 30 minutes to pay. Others are 10 -
    // status days old, so paid, shipped and completed orders date from 8, 7 and 6 days ago.
    const created = new Date(now.getTime() - (status === 1 ? 5 * 60000 : (10 - status) * 86400000))
    // Statuses 2 to 4 are paid wholly in points two minutes after ordering, with no money. The
    // others leave the payment columns null, which keeps them out of the ledger. `extra` comes
    // last and can replace any column.
    const orderId = insert('mall_order', {
      code: `MO${dayText(created).replaceAll('-', '')}${String(status)}${String(lines[0][0]).padStart(3, '0')}${String(userId).padStart(3, '0')}`,
      user_id: userId,
      status,
      count: rows.reduce((s, r) => s + r.count, 0),
      integral_amount: points,
      min_integral: rows.reduce((s, r) => s + Math.round(r.g.integral * 0.3) * r.count, 0),
      fare_amount: 0,
      name: '林小岚',
      phone: DEMO_PHONE,
      address: '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1201',
      province_id: 330000,
      city_id: 330100,
      order_time: timeText(created),
      pay_deadline: created.getTime() + 30 * 60000,
      pay_type: status >= 2 && status <= 4 ? '0' : null,
      pay_integral: status >= 2 && status <= 4 ? points : null,
      pay_money: status >= 2 && status <= 4 ? 0 : null,
      pay_time: status >= 2 && status <= 4 ? timeText(new Date(created.getTime() + 120000)) : null,
      ...extra,
    })
    // Name, picture, options and prices are copied into the order line, so it keeps what was
    // bought even if the goods changes later. The amounts are per piece, not multiplied by the
    // count.
    for (const r of rows) {
      insert('order_goods', {
        order_id: orderId,
        goods_id: r.goodsId,
        sku_id: r.sku.id,
        goods_name: r.g.name,
        goods_cover: media(`goods-${r.goodsId}`),
        norm: r.sku.value_key,
        count: r.count,
        integral_amount: r.sku.price,
        price: r.g.price,
        min_integral: Math.round(r.g.integral * 0.3),
      })
    }
    return orderId
  }
  // Newest event first, stored as JSON text. The last event is 30 hours after dispatch, so `base`
  // must be at least that far back or the parcel would have events in the future.
  const trace = (base: Date) => JSON.stringify([
    { context: '【杭州市】快件已到达 杭州西湖区文三路营业点，快递员正在派送', time: timeText(new Date(base.getTime() + 30 * 3600000)) },
    { context: '【杭州市】快件已到达 杭州转运中心', time: timeText(new Date(base.getTime() + 20 * 3600000)) },
    { context: '【杭州市】快件已从 岚栖仓储中心 发出', time: timeText(new Date(base.getTime() + 6 * 3600000)) },
    { context: '商家已发货，快递已揽收', time: timeText(base) },
  ])
  order(demo, 1, [[2, 1]])
  order(demo, 2, [[6, 2], [21, 1]])
  const shippedAt = new Date(now.getTime() - 2 * 86400000)
  order(demo, 3, [[10, 1]], { tracking_company_name: '顺丰速运', tracking_company_code: 'SF', tracking_code: 'SF1402398765432', delivery_time: timeText(shippedAt), trace: trace(shippedAt) })
  const doneAt = new Date(now.getTime() - 5 * 86400000)
  // Its id is kept for the exchange below. Sent five days ago and received two days later, it
  // leaves room for an application made two days ago.
  const done = order(demo, 4, [[9, 1], [12, 2]], { tracking_company_name: '中通快递', tracking_company_code: 'ZTO', tracking_code: '78312345678901', delivery_time: timeText(doneAt), trace: trace(doneAt), receipt_time: timeText(new Date(doneAt.getTime() + 2 * 86400000)) })
  order(demo, 5, [[5, 1]], { cancel_reason: '不想要了', cancel_comment: '' })
  // This costs 520 points eight days ago, when this member's only income was the welcome gift.
  // `WELCOME_POINTS` must cover it, or the balance would dip below zero on the way.
  order(other, 2, [[7, 1]], { name: '周夜', phone: '13900139000', address: '上海市上海市静安区南京西路 1266 号' })

  // One exchange already applied for on the completed order's second line.
  const line = db.prepare('SELECT id, integral_amount FROM order_goods WHERE order_id = ? ORDER BY id').all(done) as { id: number, integral_amount: number }[]
  // Needs the completed order to keep at least two lines, since `line[1]` is its second, the
  // candle whose scents the comment mentions. Applied for two days ago and reviewed one day ago;
  // `status_time` holds the review moment in milliseconds, where the other times are text.
  insert('after_sale', {
    code: `AS${dayText(now).replaceAll('-', '')}0001`,
    user_id: demo,
    order_id: done,
    order_goods_id: line[1].id,
    status: 2,
    count: 1,
    integral_amount: line[1].integral_amount,
    change_reason: '规格/颜色发错',
    change_comment: '收到的是白茶香型，下单的是雪松',
    change_url: '',
    apply_time: ts(-2),
    status_time: now.getTime() - 86400000,
    sale_name: settings.returnName,
    sale_phone: settings.returnPhone,
    sale_address: settings.returnAddress,
    review_result: 1,
    review_remark: '已核实，请寄回商品',
    review_time: ts(-1),
  })

  // Thirty days from 200 days ago ended before the second membership began 165 days ago, so the
  // two do not overlap.
  insert('vip_record', { user_id: demo, vip_type: 1, amount: 19.9, auto_pay: 0, status: 1, create_time: ts(-200), time: ts(-200) })
  insert('vip_record', { user_id: demo, vip_type: 2, amount: 168, auto_pay: 1, status: 1, create_time: ts(-165), time: ts(-165) })

  // The demo member's lottery draws, oldest first (the record lists the newest first), at most
  // three a day; points and "nothing" prizes only, so no coupon is owed for them.
  const clock = (days: number, hour: number, minute = 0) => {
    // Sets a clock time on a shifted day, where `ts` would keep the hour of `now`. The latest draw
    // is yesterday's, so none lies in the future whatever time the seeding runs.
    return timeText(atClock(addDays(now, days), hour, minute))
  }
  const prizeRows = db.prepare('SELECT id, name, type, value FROM meed ORDER BY sort').all() as { id: number, name: string, type: number, value: number }[]
  // The `!` trusts that each name in `LOTTERY_DRAWS` exists among the prizes. A misspelt one
  // throws on `prize.id`, and since `openDb` seeds inside a transaction, nothing is kept.
  const prizeNamed = (name: string) => prizeRows.find(p => p.name === name)!
  for (const [days, hour, minute, name] of LOTTERY_DRAWS) {
    const prize = prizeNamed(name)
    insert('reward', { user_id: demo, meed_id: prize.id, award_name: prize.name, type: prize.type, time: clock(days, hour, minute) })
  }

  // The points ledger, line by line from what earned or took the points, in time order; each
  // member's balance and total are then what the ledger adds up to.
  type Line = { user_id: number, type: 1 | 2, integral: number, source: string, time: string }
  const lines: Line[] = []
  // The left join keeps members nobody invited; their `register_time` is null and the account's
  // creation time is used. It also relies on one invitation per member, as a second would give the
  // welcome gift twice.
  for (const m of db.prepare('SELECT u.id, u.create_time, i.register_time FROM user u LEFT JOIN invite i ON i.invitee_id = u.id').all() as { id: number, create_time: string, register_time: string | null }[]) {
    // the demo member joined when the welcome gift was 3000 points, as its welcome message says
    lines.push({ user_id: m.id, type: 1, integral: m.id === demo ? 3000 : WELCOME_POINTS, source: '新人注册礼', time: m.register_time ?? m.create_time })
  }
  // The points go to the inviter; the invitee's own gift was added above.
  for (const i of db.prepare('SELECT inviter_id, register_time FROM invite').all() as { inviter_id: number, register_time: string }[])
    lines.push({ user_id: i.inviter_id, type: 1, integral: INVITE_POINTS, source: '邀请好友奖励', time: i.register_time })
  // Only prizes of type 1 carry points, and the amount comes from the prize itself, not from its
  // name.
  for (const r of db.prepare('SELECT user_id, m.value, time FROM reward JOIN meed m ON m.id = meed_id WHERE m.type = 1').all() as { user_id: number, value: number, time: string }[])
    lines.push({ user_id: r.user_id, type: 1, integral: r.value, source: '抽奖获得', time: r.time })
  // confirmed bookings returned points when the bar confirmed them, half an hour after payment
  for (const r of db.prepare('SELECT r.id, r.user_id, r.pay_amount, r.pay_time, u.vip_leavel, u.vip_endtime FROM reserve r JOIN user u ON u.id = r.user_id WHERE r.status = 3').all() as { id: number, user_id: number, pay_amount: number, pay_time: string, vip_leavel: number, vip_endtime: string | null }[]) {
    // `pay_time` is set on each booking with status 3, which the `!` relies on.
    const confirmed = new Date(parseTimeText(r.pay_time)!.getTime() + 30 * 60000)
    // Membership is judged at `now`, not at the time of the booking.
    const earned = bookingPoints(r.pay_amount, isVip(r.vip_leavel, r.vip_endtime, now))
    // The booking keeps the same figure that goes into the ledger, so the two agree.
    db.prepare('UPDATE reserve SET earned_integral = ? WHERE id = ?').run(earned, r.id)
    lines.push({ user_id: r.user_id, type: 1, integral: earned, source: '预订消费返积分', time: timeText(confirmed) })
  }
  // Amounts are stored as positive numbers; type 2 is what makes a line a deduction.
  for (const o of db.prepare('SELECT user_id, pay_integral, pay_time FROM mall_order WHERE pay_integral > 0').all() as { user_id: number, pay_integral: number, pay_time: string }[])
    lines.push({ user_id: o.user_id, type: 2, integral: o.pay_integral, source: '积分商城兑换', time: o.pay_time })
  // Sorting before inserting makes ids follow time across all sources, so reading by id is reading
  // in time order.
  for (const line of lines.sort((a, b) => a.time.localeCompare(b.time)))
    insert('integral_log', line)
  // Must come after the last ledger line, or the balances would miss it. It has no WHERE because
  // each member is set, and COALESCE gives 0 where a sum finds no lines. The balance subtracts
  // what was spent, while the total counts only what was earned.
  db.prepare(`UPDATE user SET
    integral = (SELECT COALESCE(SUM(CASE type WHEN 1 THEN integral ELSE -integral END), 0) FROM integral_log WHERE user_id = user.id),
    all_integral = (SELECT COALESCE(SUM(integral), 0) FROM integral_log WHERE user_id = user.id AND type = 1)`).run()

  // Takes days ago as a positive number and negates it. The messages all go to the demo member.
  const message = (title: string, msg: string, daysAgo: number, isRead: number) =>
    insert('message', { user_id: demo, title, msg, is_read: isRead, notified: 1, create_time: ts(-daysAgo) })
  // The 3000 points repeat the amount given to the demo member in the ledger; change both
  // together.
  message('欢迎加入岚栖预订', '<p>欢迎加入岚栖预订！新人礼 3000 积分已到账，快去积分商城看看吧。</p>', 60, 1)
  message('会员开通成功', '<p>您已成功开通黄金会员，预订消费返 20% 积分。</p>', 165, 1)
  message('预订成功', '<p>您预订的静安 Speakeasy 十三号已确认，请按时到店。</p>', 2, 0)
  // The tracking number is the one on the shipped order above, and both are dated two days ago.
  message('订单已发货', '<p>您的订单已由顺丰速运发出，运单号 SF1402398765432。</p>', 2, 0)
  message('优惠券到账', '<p>300 元无门槛优惠券已发放至您的账户，30 天内有效。</p>', 1, 0)

  // The demo member's rows are each a day apart, so sorting them by time has no ties.
  insert('collect', { user_id: demo, type: 1, related_id: 1, create_time: ts(-9) })
  insert('collect', { user_id: demo, type: 1, related_id: 10, create_time: ts(-8) })
  insert('collect', { user_id: demo, type: 1, related_id: 17, create_time: ts(-7) })
  insert('collect', { user_id: demo, type: 2, related_id: 1, create_time: ts(-6) })
  insert('collect', { user_id: demo, type: 2, related_id: 14, create_time: ts(-5) })
  insert('collect', { user_id: other, type: 1, related_id: 4, create_time: ts(-5) })
}
