/**
 * The demo cargo: public sources in every taking mode, assignments, bids, wallets and bank cards
 * of the demo drivers. Ids are fixed so that testers (and the README) can name them.
 */
import { BID, GRAB, type CargoTerms } from '../cargo/cargo'

const MINUTE = 60_000

export interface SeedContact {
  name: string
  tel: string
  date: string | null
}

export interface SeedCargo {
  id: number
  /** The phone of the driver it is assigned to; absent for a public source. */
  assignedTo?: string
  /** Every vehicle it wanted has been found: not listed any more. */
  full?: boolean
  /** How long before seeding it was published. */
  minutesAgo: number
  lng: number
  lat: number
  terms: CargoTerms
  send: SeedContact[]
  receive: SeedContact[]
}

interface Place {
  area: string
  address: string
  lng: number
  lat: number
}

const PLACES: readonly Place[] = [
  { area: '440306', address: '广东省深圳市宝安区福永街道凤凰第四工业区兴业一路28号华丰科技园B栋一楼3号仓库（请从北门进入，装货前电话联系仓管）', lng: 113.82, lat: 22.67 },
  { area: '441900', address: '广东省东莞市长安镇振安中路368号宏远建材物流中心二号月台', lng: 113.80, lat: 22.81 },
  { area: '440106', address: '广东省广州市天河区黄埔大道西100号富力盈泰广场南侧货运通道', lng: 113.33, lat: 23.13 },
  { area: '310115', address: '上海市浦东新区外高桥保税区富特北路456号上海港综合物流园C区17号库', lng: 121.59, lat: 31.35 },
  { area: '320506', address: '江苏省苏州市吴中区木渎镇金枫南路1258号苏州吴中经济开发区冷链物流基地', lng: 120.50, lat: 31.26 },
  { area: '330106', address: '浙江省杭州市西湖区三墩镇西园八路11号', lng: 120.10, lat: 30.33 },
  { area: '410105', address: '河南省郑州市金水区花园路16号郑州国际物流园区中转仓', lng: 113.68, lat: 34.80 },
  { area: '420106', address: '湖北省武汉市武昌区友谊大道508号武汉长江航运物流中心一期4号堆场', lng: 114.35, lat: 30.58 },
  { area: '430104', address: '湖南省长沙市岳麓区麓谷大道627号长沙高新区物流园', lng: 112.88, lat: 28.23 },
  { area: '500103', address: '重庆市渝中区朝天门大桥西侧港口作业区3号泊位后方堆场', lng: 106.59, lat: 29.57 },
  { area: '510104', address: '四川省成都市锦江区三圣乡东三环路二段龙潭物流港（装卸需提前一天预约）', lng: 104.13, lat: 30.63 },
  { area: '610113', address: '陕西省西安市雁塔区丈八北路1号西安综合保税区', lng: 108.88, lat: 34.23 },
  { area: '370202', address: '山东省青岛市市南区新疆路8号青岛港大港区集装箱码头', lng: 120.32, lat: 36.08 },
  { area: '350203', address: '福建省厦门市思明区东渡路88号厦门港东渡港区', lng: 118.08, lat: 24.47 },
]

const GOODS: readonly (readonly [goods: string, weight: string, vehicle: string])[] = [
  ['瓷砖（木托盘包装，防潮）', '32', '重型半挂牵引车'],
  ['钢卷', '35', '重型平板半挂车'],
  ['家用电器（冰箱、洗衣机）', '12', '重型厢式货车'],
  ['冷冻水产品（-18℃全程冷链）', '18', '重型冷藏车'],
  ['袋装水泥', '33', '重型仓栅式货车'],
  ['电子元器件', '6', '中型厢式货车'],
  ['建筑钢材（螺纹钢）', '34', '重型平板半挂车'],
  ['饮料（瓶装，24瓶/箱）', '28', '重型厢式货车'],
  ['纸箱原纸', '30', '重型仓栅式货车'],
  ['化肥（编织袋包装）', '32', '重型半挂牵引车'],
]

/**
 * Taking mode of each public source, newest first: grab, bid, scanning only (3), and one with no
 * mode at all; the first one wants a single vehicle (the "last order" two drivers can race for).
 */
const PUBLIC_MODES: readonly (number | null)[] = [
  GRAB, BID, GRAB, BID, 3, GRAB, BID, BID, GRAB, null, BID, GRAB,
  BID, GRAB, BID, GRAB, BID, BID, GRAB, 3, BID, GRAB, BID, GRAB,
]

export const FIRST_PUBLIC_ID = 3001
export const FIRST_ASSIGNED_ID = 3101
/** The public source seeded as already full (its vehicles were found). */
export const FULL_SOURCE_ID = FIRST_PUBLIC_ID + 22

const CONTACT_NAMES = ['陈经理', '刘仓管', '黄主任', '周师傅', '吴小姐', '郑调度']

function plannedDate(dayOffset: number, hour: number): string {
  const day = 10 + (dayOffset % 18)
  return `2027-01-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:00:00`
}

function cargo(index: number, id: number, mode: number | null, minutesAgo: number, assignedTo?: string): SeedCargo {
  const from = PLACES[index % PLACES.length]
  // 5i+3 and i never meet modulo 14: the two places always differ.
  const to = PLACES[(index * 5 + 3) % PLACES.length]
  const [goods, weight, vehicle] = GOODS[index % GOODS.length]
  // Per ton, per vehicle, and now and then no basis given (shown per vehicle).
  const shippingType = index % 7 === 6 ? null : index % 2 === 0 ? '1' : '2'
  const price = shippingType === '1' ? `${80 + (index % 9) * 12}.00` : `${2600 + index * 150}.00`
  const payType = index % 3 === 2 ? '2' : '1'
  const gas = String(index % 3)
  return {
    id,
    assignedTo,
    full: id === FULL_SOURCE_ID,
    minutesAgo,
    lng: from.lng,
    lat: from.lat,
    terms: {
      order_type2: mode,
      send_area_code: from.area,
      receive_area_code: to.area,
      send_address: from.address,
      receive_address: to.address,
      send_date: plannedDate(index, 8 + (index % 10)),
      description_of_goods: goods,
      carrier_name: payType === '2' ? '深圳顺达物流有限公司' : null,
      order_mode: index % 4 === 3 ? '2' : '1',
      shipping_type: shippingType,
      shipping_unit_price: price,
      pay_type: payType,
      iz_used_gas: gas,
      gas_recharge_amount: gas === '0' ? null : gas === '1' ? '10' : '500.00',
      vehicle_num: id === FIRST_PUBLIC_ID ? 1 : 1 + (index % 4),
      vehicle_type: index % 5 === 4 ? null : vehicle,
      remark: index % 3 === 0 ? '装货时请携带篷布和绑带，卸货地禁止夜间进场，请在18:00前到达。' : null,
      unloading_fee: index % 2 === 0 ? '200.00' : '0.00',
      information_fee: index % 4 === 1 ? '50.00' : '0.00',
      loss_goods_unit_price: `${1500 + index * 10}.00`,
      loss_type: index % 2 === 0 ? '1' : '2',
      loss_proportion: index % 2 === 0 ? '0.3' : '0.05',
      total_goods_weight: index % 6 === 5 ? null : weight,
    },
    send: CONTACT_NAMES.slice(index % 3, index % 3 + (index % 2 === 0 ? 2 : 1)).map((name, n) => ({
      name,
      tel: `1390000${String(1000 + index * 10 + n).padStart(4, '0')}`,
      date: n === 0 ? plannedDate(index, 8) : null,
    })),
    receive: CONTACT_NAMES.slice(3 + (index % 2), 4 + (index % 2) + (index % 3 === 0 ? 1 : 0)).map((name, n) => ({
      name,
      tel: `1370000${String(2000 + index * 10 + n).padStart(4, '0')}`,
      date: n === 0 ? plannedDate(index + 1, 16) : null,
    })),
  }
}

const ZHANG = '13800000001'
const ZHAO = '13800000004'

/** Assignments: six for 张师傅 (more than a page), one for 赵师傅. */
const ASSIGNED_TO = [ZHANG, ZHANG, ZHANG, ZHANG, ZHANG, ZHANG, ZHAO]

export const SEED_CARGO: readonly SeedCargo[] = [
  ...PUBLIC_MODES.map((mode, i) => cargo(i, FIRST_PUBLIC_ID + i, mode, 20 + i * 37)),
  ...ASSIGNED_TO.map((phone, i) => cargo(i + 3, FIRST_ASSIGNED_ID + i, null, 45 + i * 53, phone)),
]

export interface SeedBid {
  id: number
  phone: string
  orderId: number
  price: string
  accepted: boolean
  /**
   * Counted as just made at seeding: the demo accepts it after its delay (BID_ACCEPT_DELAY_MS).
   * Otherwise it waits for the command.
   */
  acceptsAfterDelay?: boolean
  minutesAgo: number
}

/** 张师傅's bid 4001 can be taken now; 4002 becomes takeable a few seconds after the server starts. */
export const TAKEABLE_BID_ID = 4001
export const SEED_BIDS: readonly SeedBid[] = [
  { id: TAKEABLE_BID_ID, phone: ZHANG, orderId: 3002, price: '3150.00', accepted: true, minutesAgo: 30 },
  { id: 4002, phone: ZHANG, orderId: 3004, price: '3300.00', accepted: false, acceptsAfterDelay: true, minutesAgo: 60 },
  { id: 4003, phone: ZHANG, orderId: 3007, price: '3400', accepted: false, minutesAgo: 90 },
  { id: 4004, phone: ZHANG, orderId: 3008, price: '105.5', accepted: false, minutesAgo: 120 },
  { id: 4005, phone: ZHANG, orderId: 3011, price: '4100.00', accepted: false, minutesAgo: 150 },
  { id: 4006, phone: ZHANG, orderId: 3013, price: '98.00', accepted: false, minutesAgo: 180 },
  { id: 4007, phone: ZHANG, orderId: 3015, price: '4500.00', accepted: false, minutesAgo: 210 },
  { id: 4008, phone: ZHAO, orderId: 3017, price: '4700.00', accepted: true, minutesAgo: 40 },
]

export interface SeedAccountBook {
  phone: string
  holder: string
  accSts: string
  balanceFen: number
}

/** 张师傅 and 赵师傅 have active wallets, 王师傅's waits for the bank; 李师傅 and 孙师傅 have none. */
export const SEED_ACCOUNT_BOOKS: readonly SeedAccountBook[] = [
  { phone: ZHANG, holder: '张师傅', accSts: '03', balanceFen: 128050 },
  { phone: ZHAO, holder: '赵师傅', accSts: '03', balanceFen: 56000 },
  { phone: '13800000003', holder: '王师傅', accSts: '01', balanceFen: 0 },
]

export interface SeedBankCard {
  id: number
  phone: string
  bankType: string
  bankNum: string
  holder: string
}

export const SEED_BANK_CARDS: readonly SeedBankCard[] = [
  { id: 6001, phone: ZHANG, bankType: 'ICBC', bankNum: '6222021234567890123', holder: '张师傅' },
  // Stored with blanks, as some banks hand them over.
  { id: 6002, phone: ZHANG, bankType: 'CCB', bankNum: '6217 0012 3456 7890', holder: '张师傅' },
  { id: 6003, phone: ZHAO, bankType: 'ABC', bankNum: '6228481234567890', holder: '赵师傅' },
  { id: 6004, phone: '13800000005', bankType: 'BOC', bankNum: '6216611234567890', holder: '孙师傅' },
]

export const minutesBefore = (now: number, minutes: number) => now - minutes * MINUTE
