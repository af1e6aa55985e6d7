// Demo catalogue of the local server: the category tree with guide prices, the
// service options with tier and travel prices, the city tiers, technicians and merchants.

export interface CategorySeed {
  /**
   * Written to the table as it stands, so it must be unique in the whole tree. A child stores its
   * parent's id in parent_id, where 0 means no parent, so 0 can't be an id here. Third-level ids
   * extend the second-level one by a digit: 146 holds 1461 to 1463.
   */
  id: number
  /**
   * Need not be unique: 找保姆 is both the first-level 151 and the third-level 1523. Renaming one of
   * such a pair breaks the catalogue test, which looks for the same name at both levels.
   */
  name: string
  /**
   * When missing, the first-level ancestor's value applies, then 1. The 3 on 148 therefore reaches
   * 149 and 1491 without being repeated there.
   */
  template?: number
  /**
   * Stored as 0 when missing and not inherited. The entries that set it to 1 are third-level ones
   * with their own options; first-level entries with options leave it at 0.
   */
  price_type?: number
  /**
   * In yuan and may have a fraction: 128.5 is stored as 12850 cents. A missing value becomes 0 and
   * is not taken from the parent.
   */
  user_money?: number
  /** Guide price of a tier-2 city; tier 1 is 20 % above, tier 3 10 % below. */
  guide?: number
  /**
   * The unit the guide price is counted in, such as 小时 or 26天. Stored as an empty text when
   * missing, even if the parent has one.
   */
  unit?: string
  /**
   * When missing, an entry with options gets a standard heading and one without gets an empty
   * text. An explicit empty text is kept.
   */
  desc_title?: string
  /**
   * Holds HTML, not plain text. It falls back separately from the title, so setting just one of
   * the two pairs it with the standard wording of the other.
   */
  desc_content?: string
  /** Service options: name, description, tier-2 price, and a tier-1 price where it is not 20 % above. */
  options?: ([string, string, number] | [string, string, number, number])[]
  /**
   * The order matters: the index becomes the sort value, and the nesting depth becomes the level.
   */
  children?: CategorySeed[]
}

/**
 * Three levels deep, with each first-level entry flagged for the home screen. Second-level entries
 * are plain groups without a guide price, so their stored prices are 0. For 1461 the guide of 45
 * yuan gives a start price of 54 yuan in tier 1, 45 in tier 2 and 41 in tier 3; each end price
 * starts from double the guide. 精油推拿 gives its own tier-1 price, so it stays at 199.9 instead of
 * rising to 240.
 */
export const CATEGORY_TREE: CategorySeed[] = [
  {
    id: 145, name: '保洁清洗', guide: 50, unit: '小时', user_money: 50,
    children: [
      { id: 146, name: '日常保洁', children: [
        { id: 1461, name: '日常保洁', guide: 45, unit: '小时', user_money: 50 },
        { id: 1462, name: '深度保洁', guide: 60, unit: '小时', user_money: 80 },
        { id: 1463, name: '开荒保洁', guide: 8, unit: '平方米', user_money: 128.5 },
      ] },
      { id: 147, name: '家电清洗', children: [
        { id: 1471, name: '空调清洗', price_type: 1, guide: 90, unit: '台', user_money: 30,
          options: [['挂机清洗', '1-1.5匹挂式空调', 90], ['柜机清洗', '2-3匹立式空调', 150], ['中央空调清洗', '每个出风口', 120]] },
        { id: 1472, name: '油烟机清洗', price_type: 1, guide: 120, unit: '台', user_money: 30,
          options: [['中式油烟机', '拆洗风轮与油网', 120], ['欧式油烟机', '拆洗风轮与油网', 150], ['油网简易清洗', '只洗油网 不拆机', 19.9]] },
      ] },
    ],
  },
  {
    id: 148, name: '上门理疗', template: 3, guide: 198, unit: '次', user_money: 0,
    desc_title: '理疗服务说明', desc_content: '<p>技师上门服务，出行费用按公交/地铁或出租/滴滴计算，往返收取。</p>',
    options: [['中式推拿', '60分钟 舒筋活络', 198], ['足底理疗', '60分钟 舒缓疲劳', 168], ['肩颈调理', '45分钟 缓解僵硬', 158], ['精油推拿', '75分钟 放松舒缓', 199.9, 199.9]],
    children: [
      { id: 149, name: '理疗推拿', children: [
        { id: 1491, name: '中式推拿', price_type: 1, guide: 198, unit: '次',
          options: [['中式推拿60分钟', '全身经络放松', 198], ['中式推拿90分钟', '全身经络放松', 268]] },
        { id: 1492, name: '足底理疗', price_type: 1, guide: 168, unit: '次',
          options: [['足底理疗60分钟', '足部反射区', 168]] },
      ] },
      { id: 150, name: '康复护理', children: [
        { id: 1501, name: '产后修复', price_type: 1, guide: 298, unit: '次',
          options: [['盆底修复', '专业产后护理师', 298], ['腹直肌修复', '专业产后护理师', 268]] },
      ] },
    ],
  },
  {
    id: 151, name: '找保姆', guide: 5500, unit: '月', user_money: 100,
    children: [{ id: 152, name: '保姆', children: [
      { id: 1521, name: '住家保姆', guide: 6500, unit: '月', user_money: 100 },
      { id: 1522, name: '白班保姆', guide: 4800, unit: '月', user_money: 100 },
      // The category pop-up routes these names: this one opens the nanny search.
      { id: 1523, name: '找保姆', guide: 5500, unit: '月', user_money: 100 },
    ] }],
  },
  {
    id: 153, name: '包月钟点工', guide: 1800, unit: '月', user_money: 60,
    options: [['每天2小时', '每周6天 日常家务', 1800], ['每天4小时', '每周6天 家务与做饭', 3200]],
    children: [{ id: 154, name: '钟点工', children: [
      { id: 1541, name: '包月钟点工', price_type: 1, guide: 1800, unit: '月',
        options: [['每天2小时', '每周6天 日常家务', 1800], ['每天4小时', '每周6天 家务与做饭', 3200]] },
    ] }],
  },
  {
    id: 155, name: '找月嫂', guide: 12800, unit: '26天', user_money: 200,
    children: [{ id: 156, name: '月嫂', children: [
      { id: 1561, name: '金牌月嫂', guide: 15800, unit: '26天', user_money: 200 },
      { id: 1562, name: '高级月嫂', guide: 11800, unit: '26天', user_money: 200 },
      // Opens the maternity-nurse search.
      { id: 1563, name: '找月嫂', guide: 12800, unit: '26天', user_money: 200 },
    ] }],
  },
  {
    id: 157, name: '育婴育儿', guide: 6800, unit: '月', user_money: 100,
    children: [{ id: 158, name: '育儿嫂', children: [
      { id: 1581, name: '住家育儿嫂', guide: 7800, unit: '月', user_money: 100 },
      { id: 1582, name: '白班育儿嫂', guide: 5800, unit: '月', user_money: 100 },
      // Opens the nanny search for child care.
      { id: 1583, name: '育婴育儿', guide: 6800, unit: '月', user_money: 100 },
    ] }],
  },
  {
    id: 159, name: '家电维修', guide: 60, unit: '次', user_money: 30,
    options: [['空调维修', '不制冷、漏水、异响', 80], ['洗衣机维修', '不脱水、不进水', 60], ['冰箱维修', '不制冷、结霜', 80]],
    children: [{ id: 160, name: '家电维修', children: [
      { id: 1601, name: '空调维修', guide: 80, unit: '次', user_money: 30 },
      { id: 1602, name: '洗衣机维修', guide: 60, unit: '次', user_money: 30 },
    ] }],
  },
  {
    id: 161, name: '搬家服务', guide: 300, unit: '车', user_money: 50,
    options: [['小面包车', '适合单身公寓', 300], ['厢式货车', '适合两室一厅', 500], ['大型货车', '适合三室及以上', 800]],
    children: [{ id: 162, name: '搬家', children: [
      { id: 1621, name: '居民搬家', price_type: 1, guide: 500, unit: '车',
        options: [['小面包车', '适合单身公寓', 300], ['厢式货车', '适合两室一厅', 500]] },
      { id: 1622, name: '钢琴搬运', guide: 600, unit: '台', user_money: 50 },
    ] }],
  },
  {
    id: 163, name: '管道疏通', guide: 100, unit: '次', user_money: 20,
    options: [['马桶疏通', '非拆卸疏通', 100], ['下水道疏通', '厨房与卫生间', 120]],
    children: [{ id: 164, name: '疏通', children: [
      { id: 1641, name: '马桶疏通', guide: 100, unit: '次', user_money: 20 },
      { id: 1642, name: '地漏疏通', guide: 80, unit: '次', user_money: 20 },
    ] }],
  },
  {
    id: 165, name: '开锁换锁', guide: 80, unit: '次', user_money: 20,
    options: [['普通开锁', '防盗门、房门', 80], ['换锁芯', 'C级锁芯 含材料', 260]],
    children: [{ id: 166, name: '开锁', children: [
      { id: 1661, name: '开门锁', guide: 80, unit: '次', user_money: 20 },
      { id: 1662, name: '换锁芯', guide: 260, unit: '次', user_money: 20 },
    ] }],
  },
]

/**
 * City names carry the suffix 市, spelled as in the technicians' city field. A tier-3 city gets no
 * row: 合肥市, whose technicians stand for that tier, is absent here.
 */
export const CITY_TIERS: [string, number][] = [
  ['北京市', 1], ['上海市', 1], ['广州市', 1], ['深圳市', 1],
  ['南京市', 2], ['杭州市', 2], ['苏州市', 2], ['成都市', 2], ['武汉市', 2], ['重庆市', 2], ['天津市', 2], ['西安市', 2],
]

/** Travel prices by tier (tier 3 uses tier 2). */
export const TRAVEL = { taxi_price1: 15, taxi_price2: 12, extra_price1: 2.5, extra_price2: 2, bus_price1: 10, bus_price2: 8 }

/**
 * Field names double as the named parameters of the insert statement, so a renamed field must be
 * renamed there too. The avatar is not listed because seeding derives it.
 */
interface TechnicianSeed {
  /**
   * Unique across the written and the generated rows: the written ones use 1 to 14, the generated
   * ones 1001 to 1300.
   */
  id: number
  /**
   * Shown as is; the generated rows number theirs from 1, so id 1001 is 苏州技师1.
   */
  nickname: string
  /**
   * Selects the avatar when seeding: 1 takes the "techm" picture, any other value the "techf" one.
   */
  sexy: number
  /**
   * 0 or 1 rather than a boolean, because better-sqlite3 refuses to bind booleans.
   */
  is_new: number
  /**
   * 0 or 1 as well, and independent of is_new: the first generated technician has both set.
   */
  is_recommend: number
  /**
   * One of 0, 1 and 2. In the written rows, 2 goes with a description that says 暂不接单, so change
   * the two together.
   */
  service_status: number
  /**
   * Runs from 4.5 to 5.0 in both the written and the generated rows.
   */
  score: number
  /**
   * Labels in one text, joined by commas without spaces; an empty text means no labels, as for 4.
   */
  label_arr: string
  descs: string
  /**
   * A fixed number stored as given; seeding does not count it from order rows, so the two need not
   * agree.
   */
  order_nums: number
  /**
   * Decimal degrees, latitude first. Swapping the two would put a technician of 南京市 at latitude
   * 118, which does not exist.
   */
  lat: number
  lng: number
  /**
   * Stated separately from the coordinates and not derived from them, so moving a technician to
   * another city means changing all three.
   */
  city: string
  /**
   * May be empty, as in the generated rows.
   */
  mobile: string
  /** The qualification certificate's picture; none when missing. */
  cert_img?: string
}

/**
 * 南京市, 上海市 and 合肥市 each have technicians in all three service states, so removing a row can leave
 * a state without an example: 4 is the only one of 南京市 with state 2. Just the first row has a
 * certificate picture, which leaves the rest to show the case without one.
 */
export const TECHNICIANS: TechnicianSeed[] = [
  { id: 1, nickname: '王芳', sexy: 0, is_new: 0, is_recommend: 1, service_status: 0, score: 5.0, label_arr: '推拿,肩颈调理,手法专业', descs: '从业8年，擅长中式推拿与肩颈调理', order_nums: 326, lat: 32.0603, lng: 118.7969, city: '南京市', mobile: '13700000001', cert_img: 'media/certificate/tech1.svg' },
  { id: 2, nickname: '李强', sexy: 1, is_new: 1, is_recommend: 0, service_status: 0, score: 4.9, label_arr: '足底理疗,准时', descs: '持证足疗师，服务细致', order_nums: 58, lat: 32.0415, lng: 118.7842, city: '南京市', mobile: '13700000002' },
  { id: 3, nickname: '陈静', sexy: 0, is_new: 0, is_recommend: 1, service_status: 1, score: 4.8, label_arr: '产后修复,盆底修复', descs: '产后康复师，服务产妇上千人', order_nums: 512, lat: 32.0889, lng: 118.8123, city: '南京市', mobile: '13700000003' },
  { id: 4, nickname: '赵磊', sexy: 1, is_new: 0, is_recommend: 0, service_status: 2, score: 4.7, label_arr: '', descs: '休假中，暂不接单', order_nums: 201, lat: 31.9952, lng: 118.7335, city: '南京市', mobile: '13700000004' },
  { id: 5, nickname: '周敏', sexy: 0, is_new: 1, is_recommend: 0, service_status: 0, score: 5.0, label_arr: '中式推拿,耐心', descs: '中医推拿专业毕业', order_nums: 12, lat: 32.1204, lng: 118.9051, city: '南京市', mobile: '13700000005' },
  { id: 6, nickname: '孙丽', sexy: 0, is_new: 0, is_recommend: 1, service_status: 0, score: 4.9, label_arr: '推拿,足底理疗', descs: '沪上十年理疗经验', order_nums: 640, lat: 31.2304, lng: 121.4737, city: '上海市', mobile: '13700000006' },
  { id: 7, nickname: '吴刚', sexy: 1, is_new: 0, is_recommend: 0, service_status: 1, score: 4.6, label_arr: '肩颈调理', descs: '运动康复方向', order_nums: 97, lat: 30.2741, lng: 120.1551, city: '杭州市', mobile: '13700000007' },
  { id: 8, nickname: '郑洁', sexy: 0, is_new: 0, is_recommend: 1, service_status: 0, score: 5.0, label_arr: '产后修复,腹直肌修复', descs: '三甲医院康复科背景', order_nums: 288, lat: 39.9042, lng: 116.4074, city: '北京市', mobile: '13700000008' },
  // Each tier's states: 上海市 (tier 1) beside 6; 合肥市 (tier 3) 0, 1 and 2; in 南京市 one 4.1 km from the demo address.
  { id: 9, nickname: '冯雪', sexy: 0, is_new: 1, is_recommend: 0, service_status: 1, score: 4.8, label_arr: '足底理疗,手法专业', descs: '陆家嘴附近，擅长足底理疗', order_nums: 75, lat: 31.2400, lng: 121.5100, city: '上海市', mobile: '13700000009' },
  { id: 10, nickname: '韩冰', sexy: 1, is_new: 0, is_recommend: 0, service_status: 2, score: 4.5, label_arr: '运动康复', descs: '进修中，暂不接单', order_nums: 130, lat: 31.1985, lng: 121.4440, city: '上海市', mobile: '13700000010' },
  { id: 11, nickname: '杨柳', sexy: 0, is_new: 0, is_recommend: 1, service_status: 0, score: 4.9, label_arr: '中式推拿,肩颈调理', descs: '合肥本地理疗师', order_nums: 210, lat: 31.8700, lng: 117.2300, city: '合肥市', mobile: '13700000011' },
  { id: 12, nickname: '朱峰', sexy: 1, is_new: 1, is_recommend: 0, service_status: 1, score: 4.7, label_arr: '足底理疗', descs: '足疗与经络调理', order_nums: 33, lat: 31.8206, lng: 117.2272, city: '合肥市', mobile: '13700000012' },
  { id: 13, nickname: '秦岚', sexy: 0, is_new: 0, is_recommend: 0, service_status: 2, score: 4.6, label_arr: '产后修复', descs: '产假中，暂不接单', order_nums: 98, lat: 31.9000, lng: 117.3000, city: '合肥市', mobile: '13700000013' },
  { id: 14, nickname: '许诺', sexy: 1, is_new: 0, is_recommend: 1, service_status: 0, score: 4.9, label_arr: '中式推拿,准时', descs: '鼓楼一带上门，手法沉稳', order_nums: 166, lat: 32.0815, lng: 118.7853, city: '南京市', mobile: '13700000014' },
]

/** The bench's city: its technicians fill three pages of the list. */
export const BENCH_CITY = '苏州市'
/**
 * A multiple of 3 and of 20: each service state gets exactly 100 technicians, and the position
 * grid fills 15 complete columns of 20.
 */
export const BENCH_TECHNICIANS = 300
/**
 * Leaves room below for written technicians; their ids must stay under 1001 to avoid a clash.
 */
const BENCH_FIRST_ID = 1001

/** The bench's technicians, spread around 观前街. */
export function benchTechnicians(): TechnicianSeed[] {
  // Every value follows from the index, so each run yields the same rows. Index 23 gives id 1024,
  // state 2, score 5.0, all three labels, 351 orders (23 * 37 = 851, modulo 500) and the position
  // 31.284, 120.599. Each fourth index, from 0 on, has no labels; the others have one to three.
  // The remainder by 20 steps the latitude and the quotient steps the longitude, 0.004 degrees at
  // a time, so no two share a position.
  return Array.from({ length: BENCH_TECHNICIANS }, (_, i) => ({
    id: BENCH_FIRST_ID + i,
    nickname: `苏州技师${i + 1}`,
    sexy: i % 2,
    is_new: i % 7 === 0 ? 1 : 0,
    is_recommend: i % 5 === 0 ? 1 : 0,
    service_status: i % 3,
    score: 4.5 + (i % 6) / 10,
    label_arr: i % 4 === 0 ? '' : '中式推拿,足底理疗,肩颈调理'.split(',').slice(0, 1 + (i % 3)).join(','),
    descs: '苏州市区上门理疗',
    order_nums: (i * 37) % 500,
    lat: 31.312 + ((i % 20) - 10) * 0.004,
    lng: 120.623 + (Math.floor(i / 20) - 7) * 0.004,
    city: BENCH_CITY,
    mobile: '',
  }))
}

/**
 * Matches the named parameters of the merchant insert; the avatar is added there, one picture for
 * all.
 */
interface MerchantSeed {
  /**
   * Merchants have their own table, so these ids need not differ from technicians' ids.
   */
  id: number
  nickname: string
  /**
   * Use an empty text for a merchant without a phone, not a missing field: the insert needs a
   * value for it.
   */
  mobile: string
  city: string
  /**
   * The short line; the longer text is in about.
   */
  descs: string
  score: number
  /**
   * Stored as given, like the technicians' count, and not tied to the order rows.
   */
  order_nums: number
  /**
   * A surname with a title or trade, such as 刘经理, not a full name.
   */
  person: string
  /**
   * Repeats the city, after the province where there is one. Nothing derives one from the other,
   * so change both together.
   */
  address: string
  about: string
}

// 104 has no service phone.
export const MERCHANTS: MerchantSeed[] = [
  { id: 101, nickname: '洁净家政服务中心', mobile: '13600000101', city: '南京市', descs: '专注家庭保洁与家电清洗', score: 4.9, order_nums: 1520, person: '刘经理', address: '江苏省南京市玄武区', about: '十年家政品牌，保洁与家电清洗均由自有员工上门服务。' },
  { id: 102, nickname: '安心家政', mobile: '13600000102', city: '南京市', descs: '保姆、月嫂、育儿嫂一站式服务', score: 4.8, order_nums: 860, person: '陈女士', address: '江苏省南京市鼓楼区', about: '保姆、月嫂均持证上岗，签约前可免费面试。' },
  { id: 103, nickname: '快修师傅', mobile: '13600000103', city: '南京市', descs: '家电维修、管道疏通、开锁', score: 4.7, order_nums: 2310, person: '王师傅', address: '江苏省南京市秦淮区', about: '家电维修与管道疏通，30分钟内响应。' },
  { id: 104, nickname: '顺达搬家', mobile: '', city: '上海市', descs: '居民搬家与钢琴搬运', score: 4.8, order_nums: 640, person: '赵先生', address: '上海市黄浦区', about: '居民搬家、钢琴搬运，明码标价。' },
]
