/**
 * The demo wallets' history: bills behind the seeded balances, and the signed-off waybills of 孙师傅,
 * who has no wallet yet: opening one pays their settlements into it, so he can withdraw at once.
 */
import { DAY } from '../clock'

const ZHANG = '13800000001'
const ZHAO = '13800000004'
export const SETTLED_DRIVER = '13800000005'

export interface SeedBill {
  phone: string
  income: boolean
  fen: number
  /** A withdrawal's card (a seeded card id); income comes from the platform's account. */
  cardId?: number
  daysAgo: number
}

const income = (phone: string, fen: number, daysAgo: number): SeedBill => ({ phone, income: true, fen, daysAgo })
const withdrawal = (phone: string, fen: number, cardId: number, daysAgo: number): SeedBill => ({ phone, income: false, fen, cardId, daysAgo })

/**
 * Twelve bills of 张师傅 (more than a page) that come to his balance of 1280.50: 20480.50 in,
 * 19200.00 out; two of 赵师傅 that come to his 560.00.
 */
export const SEED_BILLS: readonly SeedBill[] = [
  income(ZHANG, 320000, 58),
  withdrawal(ZHANG, 300000, 6001, 55),
  income(ZHANG, 285050, 49),
  income(ZHANG, 410000, 41),
  withdrawal(ZHANG, 500000, 6002, 38),
  income(ZHANG, 198000, 33),
  withdrawal(ZHANG, 332000, 6001, 27),
  income(ZHANG, 260000, 21),
  income(ZHANG, 335000, 15),
  withdrawal(ZHANG, 600000, 6001, 10),
  income(ZHANG, 240000, 6),
  withdrawal(ZHANG, 188000, 6002, 2),
  income(ZHAO, 156000, 12),
  withdrawal(ZHAO, 100000, 6003, 4),
]

export interface SeedSettledWaybill {
  /** Waybill and cargo source ids, out of the ranges the live server gives out first. */
  id: number
  orderId: number
  phone: string
  settlementFen: number
  daysAgo: number
  terms: {
    send_area_code: string
    receive_area_code: string
    send_address: string
    receive_address: string
    description_of_goods: string
    shipping_type: string
    shipping_unit_price: string
    total_goods_weight: string
    vehicle_type: string
  }
}

/** Three signed-off waybills, 4630.54 元 in all (110.00 a ton × 16.914 t is 1860.54), waiting for 孙师傅's wallet. */
export const SEED_SETTLED_WAYBILLS: readonly SeedSettledWaybill[] = [
  {
    id: 9001, orderId: 3301, phone: SETTLED_DRIVER, settlementFen: 235000, daysAgo: 9,
    terms: {
      send_area_code: '320506', receive_area_code: '310118', send_address: '吴中区木渎镇金枫南路1258号',
      receive_address: '青浦区华新镇华腾路88号', description_of_goods: '电子元件', shipping_type: '2',
      shipping_unit_price: '2350.00', total_goods_weight: '8.5', vehicle_type: '厢式货车',
    },
  },
  {
    id: 9002, orderId: 3302, phone: SETTLED_DRIVER, settlementFen: 186054, daysAgo: 6,
    terms: {
      send_area_code: '320214', receive_area_code: '330402', send_address: '新吴区长江路21号',
      receive_address: '南湖区亚太路705号', description_of_goods: '纺织品', shipping_type: '1',
      shipping_unit_price: '110.00', total_goods_weight: '16.914', vehicle_type: '栏板货车',
    },
  },
  {
    id: 9003, orderId: 3303, phone: SETTLED_DRIVER, settlementFen: 42000, daysAgo: 3,
    terms: {
      send_area_code: '320571', receive_area_code: '320583', send_address: '工业园区星湖街328号',
      receive_address: '昆山市开发区前进东路579号', description_of_goods: '包装纸箱', shipping_type: '2',
      shipping_unit_price: '420.00', total_goods_weight: '3.2', vehicle_type: '栏板货车',
    },
  },
]

export const daysBefore = (now: number, days: number) => now - days * DAY
