/**
 * The demo waybills: every status, both companies (truck-front photos asked for or not), long
 * texts; and complaints about them. Each waybill has a cargo source of its own (assigned to its
 * driver and full, so the cargo hall never offers it). Ids are out of the ranges the live server
 * gives out first.
 */
import type { SettlementTerms } from '../waybills/settlement'
import { STATUS } from '../waybills/shipping'

/**
 * Besides naming a company, these ids decide how older cargo sources without one are split: odd
 * source ids get 1, even source ids get 2.
 */
export const SCENE_PHOTO_COMPANY = 1
export const PLAIN_COMPANY = 2

/**
 * The scenePhoto flag goes into the scene_photo column as it stands. The names also serve as the
 * respondent's name on complaints raised by a driver. A company already stored under the same id
 * keeps its old row.
 */
export const SEED_COMPANIES = [
  { id: SCENE_PHOTO_COMPANY, name: '深圳顺达物流有限公司', scenePhoto: 1 },
  { id: PLAIN_COMPANY, name: '东莞宏远建材有限公司', scenePhoto: 0 },
] as const

/**
 * The phone is the only link between a waybill and its account: the seeding looks it up and skips
 * the waybill when it finds no user or no profile.
 */
const ZHANG = '13800000001'
const ZHOU = '13800000006'
const WU = '13800000007'
const ZHENG = '13800000008'

export const WAITING_FOR_LOADING_ID = 7001
/**
 * The position reports at the end of the seeding hang on this id and start from its loading time,
 * so its row must keep a `loaded` part.
 */
export const UNDER_WAY_ID = 7002
export const BETWEEN_ID = 7003

/**
 * One row yields a cargo source, its contacts and the waybill itself. An absent optional part
 * becomes null or an empty string in the waybill's columns; a cargo source without a loading
 * weight is given '30'.
 */
export interface SeedWaybill {
  id: number
  phone: string
  /**
   * Compared by order as well as by equality: unloading data is stored from STATUS.unloaded
   * upwards, while a settlement is worked out at STATUS.signedOff only.
   */
  status: number
  companyId: number
  payStatus: '0' | '1' | '2'
  /**
   * Counted back from the moment of seeding to the waybill's creation; loading is put one hour
   * later. With 5, the waybill was created five hours ago and loaded four hours ago.
   */
  hoursAgo: number
  goods: string
  /** National area codes (six digits); the address is the street part. */
  from: { area: string; address: string }
  to: { area: string; address: string }
  /**
   * Spread by key into both the cargo source's insert and the settlement's input, so the field
   * names have to match the SQL parameter names.
   */
  terms: SettlementTerms
  /** Weights in tons; photos are placeholder images owned by the driver. */
  loaded?: { weight: string; tickets: number; scene: boolean }
  /**
   * Ignored while the status is below STATUS.unloaded. `tickets` is how many pictures are made,
   * and 0 leaves an empty string; `scene` adds one more picture in a column of its own.
   */
  unloaded?: { weight: string; tickets: number; scene: boolean }
  /**
   * The amount is decimal text and is stored that way; the settlement gets it scaled by two
   * digits, as fen.
   */
  penalty?: { yuan: string; reason: string }
  remark?: string
}

/**
 * Prices, proportions and fees are decimal strings, so a value such as 0.3 stays exact until the
 * settlement reads it.
 */
const PER_TON: SettlementTerms = {
  shipping_type: '1', shipping_unit_price: '96.00', loss_type: '1', loss_proportion: '0.3', loss_goods_unit_price: '1800.00',
  iz_used_gas: '1', gas_recharge_amount: '10', unloading_fee: '200.00', information_fee: '50.00',
}
/**
 * With iz_used_gas '0' there is no recharge amount, hence the null. The key must still be present,
 * because the insert binds it by name.
 */
const PER_VEHICLE: SettlementTerms = {
  shipping_type: '2', shipping_unit_price: '3200.00', loss_type: '2', loss_proportion: '0.05', loss_goods_unit_price: '2600.00',
  iz_used_gas: '0', gas_recharge_amount: null, unloading_fee: '0.00', information_fee: '0.00',
}
/**
 * Later keys win over the spread ones: the price of 3200.00 and the loss terms stay those of
 * PER_VEHICLE, while fuel and information fee are replaced. A change to PER_VEHICLE carries over
 * to here.
 */
const FIXED_FUEL: SettlementTerms = { ...PER_VEHICLE, iz_used_gas: '2', gas_recharge_amount: '500.00', information_fee: '30.00' }

/**
 * Places are shared objects that serve as origin in one row and destination in another, as this
 * one does in 7101 and 7106, so they must not be changed in place.
 */
const SHENZHEN = { area: '440306', address: '宝安区福永街道凤凰第四工业区兴业一路18号顺达物流园A区3号仓库（请从北门进入，装货前联系仓管）' }
const DONGGUAN = { area: '441900', address: '长安镇沙头社区建安路宏远建材厂' }
const CHANGSHA = { area: '430111', address: '雨花区环保科技园振华路508号' }
const GUANGZHOU = { area: '440112', address: '黄埔区开创大道2号' }
const FOSHAN = { area: '440606', address: '顺德区北滘镇工业大道38号美的全球创新中心南门卸货区（限高4.5米，卸货时间8:00-17:00）' }
const LONG_GOODS = '家用电器（冰箱、洗衣机、空调外机等大件，整车纸箱包装，禁止倒置和重压，需全程篷布覆盖防雨）'

/**
 * Builds a finished waybill from defaults, with `options` spread last so that it wins. An explicit
 * undefined wins too, which is how the revoked row drops its weights and pictures. companyId is
 * required because the default `scene` flags are derived from it. Overriding `loaded` or
 * `unloaded` replaces the whole object, so such a row has to state its own `scene`, as 7104 does.
 */
const history = (
  id: number, status: number, hoursAgo: number, options: Partial<SeedWaybill> & Pick<SeedWaybill, 'companyId'>,
): SeedWaybill => ({
  id, phone: ZHANG, status, payStatus: status === STATUS.signedOff ? '2' : '0', hoursAgo, goods: '水泥（袋装）',
  from: DONGGUAN, to: GUANGZHOU, terms: PER_TON,
  loaded: { weight: '32.500', tickets: 2, scene: options.companyId === SCENE_PHOTO_COMPANY },
  unloaded: { weight: '32.380', tickets: 2, scene: options.companyId === SCENE_PHOTO_COMPANY },
  ...options,
})

/**
 * The position in this list matters: the first row gets cargo source 3401, the next 3402, and
 * contact phone numbers follow the index too. Inserting a row in the middle shifts those of the
 * rows after it, so the end is the place for new ones. Ids must stay unique, and complaints refer
 * to them.
 */
export const SEED_WAYBILLS: readonly SeedWaybill[] = [
  // Current waybills of their drivers.
  {
    id: WAITING_FOR_LOADING_ID, phone: ZHOU, status: STATUS.taken, companyId: SCENE_PHOTO_COMPANY, payStatus: '0', hoursAgo: 2,
    goods: LONG_GOODS, from: SHENZHEN, to: FOSHAN, terms: PER_TON, remark: '装货时请携带篷布和绑带，卸货地禁止夜间进场，请在18:00前到达。',
  },
  {
    id: UNDER_WAY_ID, phone: WU, status: STATUS.underWay, companyId: PLAIN_COMPANY, payStatus: '0', hoursAgo: 5,
    goods: '钢材（螺纹钢）', from: CHANGSHA, to: GUANGZHOU, terms: PER_VEHICLE,
    loaded: { weight: '31.260', tickets: 2, scene: false },
  },
  {
    id: BETWEEN_ID, phone: ZHENG, status: STATUS.between, companyId: SCENE_PHOTO_COMPANY, payStatus: '0', hoursAgo: 3,
    goods: '瓷砖', from: FOSHAN, to: CHANGSHA, terms: FIXED_FUEL, loaded: { weight: '28.000', tickets: 1, scene: true },
  },
  // 周师傅's earlier ones.
  history(7011, STATUS.signedOff, 24 * 6, { phone: ZHOU, companyId: PLAIN_COMPANY }),
  history(7012, STATUS.unloaded, 24 * 2, { phone: ZHOU, companyId: SCENE_PHOTO_COMPANY, goods: LONG_GOODS, from: SHENZHEN, to: FOSHAN }),
  // 张师傅: six waiting for sign-off (more than a page), seven signed off, one revoked; his newest is signed off,
  // so he has no current waybill and may take the next order.
  history(7101, STATUS.unloaded, 24 * 1, { companyId: SCENE_PHOTO_COMPANY, goods: LONG_GOODS, from: SHENZHEN, to: FOSHAN }),
  history(7102, STATUS.unloaded, 24 * 2, { companyId: PLAIN_COMPANY, payStatus: '1', terms: PER_VEHICLE }),
  history(7103, STATUS.unloaded, 24 * 3, { companyId: PLAIN_COMPANY, payStatus: '2', terms: FIXED_FUEL }),
  history(7104, STATUS.unloaded, 24 * 4, { companyId: SCENE_PHOTO_COMPANY, loaded: { weight: '30.000', tickets: 3, scene: true } }),
  history(7105, STATUS.unloaded, 24 * 5, { companyId: PLAIN_COMPANY, loaded: { weight: '18.400', tickets: 0, scene: false }, unloaded: { weight: '18.400', tickets: 1, scene: false } }),
  history(7106, STATUS.unloaded, 24 * 6, { companyId: PLAIN_COMPANY, from: CHANGSHA, to: SHENZHEN }),
  history(7111, STATUS.signedOff, 6, { companyId: SCENE_PHOTO_COMPANY, goods: LONG_GOODS, from: SHENZHEN, to: FOSHAN }),
  history(7112, STATUS.signedOff, 24 * 8, {
    companyId: PLAIN_COMPANY, terms: PER_VEHICLE, loaded: { weight: '31.000', tickets: 2, scene: false },
    unloaded: { weight: '30.400', tickets: 2, scene: false },
    penalty: { yuan: '200.00', reason: '超过约定到达时间6小时以上，按运输合同第七条扣罚；卸货时未按要求佩戴安全帽，现场警告一次。' },
  }),
  history(7113, STATUS.signedOff, 24 * 9, { companyId: PLAIN_COMPANY, terms: FIXED_FUEL }),
  history(7114, STATUS.signedOff, 24 * 10, { companyId: SCENE_PHOTO_COMPANY }),
  history(7115, STATUS.signedOff, 24 * 11, { companyId: PLAIN_COMPANY, from: CHANGSHA, to: GUANGZHOU }),
  history(7116, STATUS.signedOff, 24 * 12, { companyId: PLAIN_COMPANY, penalty: { yuan: '50.00', reason: '回单晚交' } }),
  history(7117, STATUS.signedOff, 24 * 13, { companyId: SCENE_PHOTO_COMPANY, terms: PER_VEHICLE }),
  history(7121, STATUS.revoked, 24 * 7, { companyId: PLAIN_COMPANY, loaded: undefined, unloaded: undefined }),
]

export interface SeedComplaint {
  id: number
  /**
   * Must be an id from SEED_WAYBILLS. The driver and the company of the complaint are taken from
   * that waybill, and the complaint is dropped silently if the waybill was not seeded.
   */
  waybillId: number
  /** Raised by the waybill's driver, or raised about him by the shipper. */
  raisedByDriver: boolean
  /**
   * In the rows below, responsibility and note are filled in exactly for statuses 1 and 4, and a
   * nonzero evaluation occurs only with 4.
   */
  status: number
  /**
   * Key into the complaint_type dictionary, whose text is stored beside it; an unknown key gets
   * the text '其他问题'.
   */
  typeValue: string
  desc: string
  /** Placeholder pictures: the complainant's, and those the respondent already gave. */
  complainantPictures: number
  respondentDesc?: string
  /**
   * Missing or 0 is stored as null, not as an empty list of pictures.
   */
  respondentPictures?: number
  responsibility?: string
  responsiblePerson?: string
  note?: string
  evaluation: number
  hoursAgo: number
}

/**
 * The note of 8004 quotes the 200 yuan penalty of waybill 7112, so the two have to be changed
 * together.
 */
export const SEED_COMPLAINTS: readonly SeedComplaint[] = [
  // About 张师傅 (his "收到的投诉").
  { id: 8001, waybillId: 7101, raisedByDriver: false, status: 2, typeValue: '1', hoursAgo: 20, complainantPictures: 2, evaluation: 0,
    desc: '到货后发现三台冰箱外包装破损，其中一台门体凹陷，请司机说明运输过程中的情况并提供装车照片。' },
  { id: 8002, waybillId: 7102, raisedByDriver: false, status: 2, typeValue: '4', hoursAgo: 30, complainantPictures: 1, evaluation: 0,
    desc: '比约定时间晚到四小时。', respondentDesc: '途中遇交通管制，已提前电话告知收货人。', respondentPictures: 1 },
  { id: 8003, waybillId: 7111, raisedByDriver: false, status: 1, typeValue: '6', hoursAgo: 40, complainantPictures: 1, evaluation: 0,
    desc: '卸货时少了两袋。', respondentDesc: '装货时磅单即为此数。', respondentPictures: 1,
    responsibility: '货主', responsiblePerson: '东莞宏远建材有限公司', note: '经核对装货磅单，短少发生在装货前，司机无责任。' },
  { id: 8004, waybillId: 7112, raisedByDriver: false, status: 4, typeValue: '4', hoursAgo: 24 * 7, complainantPictures: 1, evaluation: 3,
    desc: '超时到达。', respondentDesc: '车辆故障。', respondentPictures: 1, responsibility: '司机', responsiblePerson: '张师傅', note: '已按合同扣罚200元。' },
  // Raised by 张师傅 (his "发布的投诉").
  { id: 8011, waybillId: 7103, raisedByDriver: true, status: 0, typeValue: '3', hoursAgo: 10, complainantPictures: 1, evaluation: 0,
    desc: '到达卸货地后等待超过六小时才安排卸货，期间无人说明原因，影响了下一单的装货时间，请平台协调。' },
  { id: 8012, waybillId: 7113, raisedByDriver: true, status: 1, typeValue: '2', hoursAgo: 24 * 3, complainantPictures: 2, evaluation: 0,
    desc: '运费少结了100元。', responsibility: '平台', responsiblePerson: 'Vantrel平台', note: '已核实，差额将随下一笔运费补发。' },
  { id: 8013, waybillId: 7114, raisedByDriver: true, status: 4, typeValue: '7', hoursAgo: 24 * 9, complainantPictures: 1, evaluation: 0,
    desc: '货主临时取消装货，空跑一趟。', responsibility: '货主', responsiblePerson: '深圳顺达物流有限公司', note: '已补偿空驶费300元。' },
  { id: 8014, waybillId: 7115, raisedByDriver: true, status: 4, typeValue: '2', hoursAgo: 24 * 10, complainantPictures: 1, evaluation: 5,
    desc: '信息费扣了两次。', responsibility: '平台', responsiblePerson: 'Vantrel平台', note: '重复扣除的信息费已退回。' },
  // 周师傅's.
  { id: 8021, waybillId: 7012, raisedByDriver: false, status: 2, typeValue: '1', hoursAgo: 12, complainantPictures: 1, evaluation: 0,
    desc: '一台洗衣机外箱受潮，请说明。' },
  { id: 8022, waybillId: 7011, raisedByDriver: true, status: 1, typeValue: '2', hoursAgo: 24 * 5, complainantPictures: 1, evaluation: 0,
    desc: '卸车费未结算。', responsibility: '货主', responsiblePerson: '东莞宏远建材有限公司', note: '已通知货主补付。' },
]

/** Position reports of the waybill under way: at loading, then every five minutes for a while. */
export const SEED_REPORTS_UNDER_WAY = { waybillId: UNDER_WAY_ID, start: { lng: 112.9854, lat: 28.1127 }, periodic: 4 } as const
