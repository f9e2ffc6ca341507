/** The demo platform's fixed data: settings, dictionaries and the three demo drivers. */
import type { VehicleFields } from '../../src/model/vehicle'
import { identityNumber } from '../certification/identity'
import type { NewDriver } from '../accounts/users'
import type { VEHICLE_PHOTO_FIELDS } from '../certification/vehicles'

export const SETTINGS: readonly (readonly [tag: string, data: string])[] = [
  ['driver_login_logo', 'sys/common/static/logo.png'],
  // Holds "和" on purpose: screens show only the part before it.
  ['footer_jiancheng_name', 'Vantrel和合作伙伴'],
  ['footer_customer_service', '400-800-1234'],
  ['wx_back', '1'],
  ['zhuhai_check', '0'],
  ['vehicle_emission_settings', '1'],
  ['contract_template', '1'],
  ['driver_tax_template', '1'],
]

type Entries = readonly (readonly [value: string, text: string])[]

export const DICTIONARIES: Record<string, Entries> = {
  vehicle_plate_color_code: [
    ['1', '蓝色'], ['2', '黄色'], ['3', '黑色'], ['4', '白色'], ['5', '绿色'],
    ['91', '农黄色'], ['92', '农绿色'], ['93', '黄绿色'], ['94', '渐变绿'], ['9', '其他'],
  ],
  vehicle_energy_type: [
    ['A', '汽油'], ['B', '柴油'], ['C', '电'], ['D', '混合油'], ['E', '天然气'], ['F', '液化石油气'],
    ['L', '甲醇'], ['M', '乙醇'], ['N', '太阳能'], ['O', '混合动力'], ['Y', '无'], ['Z', '其他'],
  ],
  emission_standard_type: [
    ['1', '国一'], ['2', '国二'], ['3', '国三'], ['4', '国四'], ['5', '国五'], ['6', '国六'], ['9', '其他'],
  ],
  vehicle_class: [
    ['A1', 'A1 大型客车'], ['A2', 'A2 牵引车'], ['A3', 'A3 城市公交车'],
    ['B1', 'B1 中型客车'], ['B2', 'B2 大型货车'],
    ['C1', 'C1 小型汽车'], ['C2', 'C2 小型自动挡汽车'], ['C3', 'C3 低速载货汽车'], ['C4', 'C4 三轮汽车'],
  ],
  // The complaint screen offers the entries at positions 1, 2, 6 and 7 to drivers.
  complaint_type: [
    ['1', '货物损坏'],
    ['2', '运费结算纠纷'],
    ['3', '装卸货等待超时'],
    ['4', '未按约定时间到达'],
    ['5', '服务态度问题'],
    ['6', '货物短少'],
    ['7', '货主违约取消'],
    ['8', '其他问题'],
  ],
  evaluator_type: [['1', '货主'], ['2', '收货方'], ['3', '平台']],
}

export interface SeedDriver {
  phone: string
  realname: string
  vehicleCertifiedStatus: number
  driverCertifiedStatus: number
  vehicleExaminRemark: string | null
  driverExaminRemark: string | null
  /** Profile fields; the photo paths are filled in with placeholder images at seed time. */
  profile: Omit<NewDriver, 'idcard_img' | 'idcard_img_back' | 'driver_img' | 'driver_img2' | 'qualification_img'> | null
  /** Which document photos the profile holds. */
  photos: readonly ('idcard_img' | 'idcard_img_back' | 'driver_img' | 'driver_img2' | 'qualification_img')[]
}

const ZHANG_ID = identityNumber('440304', '19850312', '731')
const WANG_ID = identityNumber('410105', '19790825', '457')
const ZHAO_ID = identityNumber('440106', '19880516', '215')
const SUN_ID = identityNumber('320506', '19820203', '639')
const ZHOU_ID = identityNumber('440305', '19900721', '318')
const WU_ID = identityNumber('430102', '19860914', '526')
const ZHENG_ID = identityNumber('440606', '19870405', '734')

type SeedProfile = NonNullable<SeedDriver['profile']>

function emptyProfile(): SeedProfile {
  return {
    driver_name: null, telephone: null, idcard: null, driving_license: null, address: null, nation: null,
    idcard_valid_from: null, idcard_expired_date: null, issuing_organizations: null, issue_start_date: null,
    valid_period_from: null, valid_period_to: null, vehicle_class: null, qualification_certificate: null,
    qualification_expired_date: null, weight_type: null, carrier_id: null, examine_status: 1,
    examin_remark: null, sw_agreement: null, driver_autograph: null,
  }
}

export const SEED_DRIVERS: readonly SeedDriver[] = [
  {
    phone: '13800000001',
    realname: '张师傅',
    vehicleCertifiedStatus: 2,
    driverCertifiedStatus: 2,
    vehicleExaminRemark: null,
    driverExaminRemark: null,
    profile: {
      ...emptyProfile(),
      id: 1001,
      driver_name: '张师傅',
      telephone: '13800000001',
      idcard: ZHANG_ID,
      driving_license: ZHANG_ID,
      address: '广东省深圳市福田区福华三路88号',
      nation: '汉',
      idcard_valid_from: '2016-03-12',
      idcard_expired_date: '2036-03-12',
      issuing_organizations: '深圳市公安局交通警察支队',
      issue_start_date: '2008-05-20',
      valid_period_from: '2020-05-20',
      valid_period_to: '2030-05-20',
      vehicle_class: 'A2',
      qualification_certificate: ZHANG_ID,
      qualification_expired_date: '2027-06-30',
      examine_status: 2,
    },
    photos: ['idcard_img', 'idcard_img_back', 'driver_img', 'driver_img2', 'qualification_img'],
  },
  {
    phone: '13800000002',
    realname: '李师傅',
    vehicleCertifiedStatus: 0,
    driverCertifiedStatus: 0,
    vehicleExaminRemark: null,
    driverExaminRemark: null,
    profile: null,
    photos: [],
  },
  {
    phone: '13800000003',
    realname: '王师傅',
    vehicleCertifiedStatus: 1,
    driverCertifiedStatus: 0,
    vehicleExaminRemark: '身份信息已提交，请继续完成车辆认证',
    driverExaminRemark: null,
    profile: {
      ...emptyProfile(),
      id: 1003,
      driver_name: '王师傅',
      telephone: '13800000003',
      idcard: WANG_ID,
      address: '河南省郑州市金水区花园路16号',
      nation: '汉',
      idcard_valid_from: '2019-08-25',
      idcard_expired_date: '2039-08-25',
      examine_status: 1,
    },
    photos: ['idcard_img', 'idcard_img_back'],
  },
  certifiedDriver({ phone: '13800000004', realname: '赵师傅', id: 1004, idcard: ZHAO_ID, address: '广东省广州市天河区天河路385号' }),
  certifiedDriver({ phone: '13800000005', realname: '孙师傅', id: 1005, idcard: SUN_ID, address: '江苏省苏州市吴中区东吴北路99号' }),
  // Their current waybills (seedWaybillData.ts): 周师傅's waits for loading, 吴师傅's is under way,
  // 郑师傅's is between loading and unloading.
  certifiedDriver({ phone: '13800000006', realname: '周师傅', id: 1006, idcard: ZHOU_ID, address: '广东省深圳市南山区科技园南区高新南一道6号' }),
  certifiedDriver({ phone: '13800000007', realname: '吴师傅', id: 1007, idcard: WU_ID, address: '湖南省长沙市芙蓉区五一大道368号' }),
  certifiedDriver({ phone: '13800000008', realname: '郑师傅', id: 1008, idcard: ZHENG_ID, address: '广东省佛山市顺德区大良街道德和路12号' }),
]

/** Another fully certified driver, for taking the same order from two phones. */
function certifiedDriver(d: { phone: string; realname: string; id: number; idcard: string; address: string }): SeedDriver {
  return {
    phone: d.phone,
    realname: d.realname,
    vehicleCertifiedStatus: 2,
    driverCertifiedStatus: 2,
    vehicleExaminRemark: null,
    driverExaminRemark: null,
    profile: {
      ...emptyProfile(),
      id: d.id,
      driver_name: d.realname,
      telephone: d.phone,
      idcard: d.idcard,
      driving_license: d.idcard,
      address: d.address,
      nation: '汉',
      idcard_valid_from: '2018-05-16',
      idcard_expired_date: '2038-05-16',
      issuing_organizations: '公安局交通警察支队',
      issue_start_date: '2010-07-01',
      valid_period_from: '2022-07-01',
      valid_period_to: '2032-07-01',
      vehicle_class: 'B2',
      qualification_certificate: d.idcard,
      qualification_expired_date: '2028-12-31',
      examine_status: 2,
    },
    photos: ['idcard_img', 'idcard_img_back', 'driver_img', 'driver_img2', 'qualification_img'],
  }
}

export interface SeedEvaluation {
  direction: 'received' | 'customer'
  evaluatorName: string
  evaluatorType: string
  evaluateValue: number
  evaluateContent: string
  shippingNoteId: string
  shippingNoteNumber: string
  createTime: string
}

/** Evaluations of the fully certified driver. */
export const SEED_EVALUATIONS: readonly SeedEvaluation[] = [
  {
    direction: 'received', evaluatorName: '深圳顺达物流有限公司', evaluatorType: '1', evaluateValue: 5,
    evaluateContent: '准时装货，到达及时，货物完好无损，沟通顺畅。', shippingNoteId: '5001',
    shippingNoteNumber: 'YD202612010001', createTime: '2026-12-01 10:20:00',
  },
  {
    direction: 'received', evaluatorName: '东莞宏远建材有限公司', evaluatorType: '2', evaluateValue: 4,
    evaluateContent: '卸货配合积极，比预计晚到半小时，整体满意。', shippingNoteId: '5002',
    shippingNoteNumber: 'YD202611250003', createTime: '2026-11-25 16:45:00',
  },
  {
    direction: 'received', evaluatorName: 'Vantrel平台', evaluatorType: '3', evaluateValue: 5,
    evaluateContent: '全程轨迹完整，回单上传及时。', shippingNoteId: '5003',
    shippingNoteNumber: 'YD202611180002', createTime: '2026-11-18 09:05:00',
  },
  {
    direction: 'customer', evaluatorName: '张师傅', evaluatorType: '1', evaluateValue: 4,
    evaluateContent: '货主装货安排有序，结算及时。', shippingNoteId: '5001',
    shippingNoteNumber: 'YD202612010001', createTime: '2026-12-01 18:30:00',
  },
]

export interface SeedVehicle {
  /** The phone of the driver it is bound to; null for a truck no driver drives now. */
  driverPhone: string | null
  examineStatus: 1 | 2 | 3
  /** Wire fields of the record; the photos are placeholder images made at seed time. */
  fields: Partial<Omit<VehicleFields, 'id' | 'driverId' | (typeof VEHICLE_PHOTO_FIELDS)[number]>>
}

/**
 * Trucks the platform knows: 张师傅's approved tractor (bound to him, so another driver's lookup
 * is refused), and two trucks whose earlier drivers unbound them, for the plate lookup to find.
 */
export const SEED_VEHICLES: readonly SeedVehicle[] = [
  {
    driverPhone: '13800000001',
    examineStatus: 2,
    fields: {
      vehicleNumber: '粤B12345', owner: '深圳顺达物流有限公司', vin: 'LFWSRXRJ0M1A23456', useCharacter: '货运',
      vehicleType: '重型半挂牵引车', brandName: '解放牌CA4250P66K24T1A3E5', issuingOrganizations: '广东省深圳市公安局交通警察支队',
      issueDate: '2021-06-18', registerDate: '2021-06-18', vehicleAddress: '广东省深圳市宝安区福永街道物流园8号',
      drivingLicenseNum: '440312345678', grossMass: 47.8, vehicleLong: '6950', vehicleWidth: '2550', vehicleHeight: '3880',
      roadTransportNumber: '440304123456', businessLicense: '440304123456', roadTransportName: '深圳顺达物流有限公司',
      roadTransportExpiredDate: '2027-06-30', vehicleTonnage: '40', vehiclePlateColorCode: '2', vehicleEnergyType: 'B',
      emissionStandardType: '6', trailerVehiclePlateNumber: '粤B6789挂', trailerVehiclePlateColorCode: '2',
      izAffiliation: '1', belongType: '2',
    },
  },
  {
    driverPhone: null,
    examineStatus: 2,
    fields: {
      vehicleNumber: '豫A54321', owner: '刘建国', vin: 'LGAX5D650N1234567', useCharacter: '货运', vehicleType: '重型厢式货车',
      brandName: '东风牌DFH5180XXYEX8', issuingOrganizations: '河南省郑州市公安局交通警察支队', issueDate: '2022-03-09',
      registerDate: '2022-03-09', vehicleAddress: '河南省郑州市金水区花园路16号', drivingLicenseNum: '410112345678',
      grossMass: 25.35, vehicleLong: '8995', vehicleWidth: '2550', vehicleHeight: '3990', roadTransportNumber: '410105654321',
      businessLicense: '410105654321', roadTransportName: '刘建国', vehicleTonnage: '40', vehiclePlateColorCode: '2',
      vehicleEnergyType: 'B', emissionStandardType: '6', izAffiliation: '0', belongType: '1',
    },
  },
  {
    driverPhone: null,
    examineStatus: 2,
    fields: {
      vehicleNumber: '川A98765', owner: '成都蓉运车队', vin: 'LZZ1CLVB0P1234567', useCharacter: '货运', vehicleType: '重型仓栅式货车',
      brandName: '豪沃牌ZZ5187CCYK5113F1', issuingOrganizations: '四川省成都市公安局交通警察支队', issueDate: '2023-05-20',
      registerDate: '2023-05-20', vehicleAddress: '四川省成都市锦江区春熙路32号', drivingLicenseNum: '510112345678',
      grossMass: 18.2, vehicleLong: '4200', vehicleWidth: '1800', vehicleHeight: '1900', roadTransportNumber: '510104246810',
      businessLicense: '510104246810', roadTransportName: '成都蓉运车队', vehicleTonnage: '40', vehiclePlateColorCode: '2',
      vehicleEnergyType: 'B', emissionStandardType: '5', izAffiliation: '1', belongType: '2',
    },
  },
  {
    driverPhone: '13800000004',
    examineStatus: 2,
    fields: {
      vehicleNumber: '粤A23456', owner: '赵志强', vin: 'LFWSRXRJ1N1B34567', useCharacter: '货运', vehicleType: '重型厢式货车',
      brandName: '解放牌CA5250XXYP62K1L6T3E5', issuingOrganizations: '广东省广州市公安局交通警察支队', issueDate: '2022-09-01',
      registerDate: '2022-09-01', vehicleAddress: '广东省广州市天河区天河路385号', drivingLicenseNum: '440112345678',
      grossMass: 25, vehicleLong: '9600', vehicleWidth: '2550', vehicleHeight: '3950', roadTransportNumber: '440106135790',
      businessLicense: '440106135790', roadTransportName: '赵志强', vehicleTonnage: '15', vehiclePlateColorCode: '2',
      vehicleEnergyType: 'B', emissionStandardType: '6', izAffiliation: '0', belongType: '1',
    },
  },
  {
    driverPhone: '13800000005',
    examineStatus: 2,
    fields: {
      vehicleNumber: '苏E34567', owner: '孙建华', vin: 'LZZ1CLVB2R1345678', useCharacter: '货运', vehicleType: '重型仓栅式货车',
      brandName: '豪沃牌ZZ5257CCYV4646F1', issuingOrganizations: '江苏省苏州市公安局交通警察支队', issueDate: '2023-02-14',
      registerDate: '2023-02-14', vehicleAddress: '江苏省苏州市吴中区东吴北路99号', drivingLicenseNum: '320512345678',
      grossMass: 25, vehicleLong: '9600', vehicleWidth: '2550', vehicleHeight: '3990', roadTransportNumber: '320506246813',
      businessLicense: '320506246813', roadTransportName: '孙建华', vehicleTonnage: '16', vehiclePlateColorCode: '2',
      vehicleEnergyType: 'B', emissionStandardType: '6', izAffiliation: '0', belongType: '1',
    },
  },
  {
    driverPhone: '13800000006',
    examineStatus: 2,
    fields: {
      vehicleNumber: '粤B56789', owner: '周海涛', vin: 'LFWSRXRJ3P1C45678', useCharacter: '货运', vehicleType: '重型厢式货车',
      brandName: '解放牌CA5250XXYP62K1L6T3E5', issuingOrganizations: '广东省深圳市公安局交通警察支队', issueDate: '2023-04-11',
      registerDate: '2023-04-11', vehicleAddress: '广东省深圳市南山区科技园南区高新南一道6号', drivingLicenseNum: '440312987654',
      grossMass: 25, vehicleLong: '9600', vehicleWidth: '2550', vehicleHeight: '3950', roadTransportNumber: '440305112233',
      businessLicense: '440305112233', roadTransportName: '周海涛', vehicleTonnage: '15', vehiclePlateColorCode: '2',
      vehicleEnergyType: 'B', emissionStandardType: '6', izAffiliation: '0', belongType: '1',
    },
  },
  {
    driverPhone: '13800000007',
    examineStatus: 2,
    fields: {
      vehicleNumber: '湘A67890', owner: '吴国平', vin: 'LZZ1CLVB5S1456789', useCharacter: '货运', vehicleType: '重型半挂牵引车',
      brandName: '豪沃牌ZZ4257V324HF1B', issuingOrganizations: '湖南省长沙市公安局交通警察支队', issueDate: '2022-11-08',
      registerDate: '2022-11-08', vehicleAddress: '湖南省长沙市芙蓉区五一大道368号', drivingLicenseNum: '430102123456',
      grossMass: 49, vehicleLong: '6980', vehicleWidth: '2550', vehicleHeight: '3860', roadTransportNumber: '430102445566',
      businessLicense: '430102445566', roadTransportName: '吴国平', vehicleTonnage: '40', vehiclePlateColorCode: '2',
      vehicleEnergyType: 'B', emissionStandardType: '6', trailerVehiclePlateNumber: '湘A1234挂', trailerVehiclePlateColorCode: '2',
      izAffiliation: '0', belongType: '1',
    },
  },
  {
    driverPhone: '13800000008',
    examineStatus: 2,
    fields: {
      vehicleNumber: '粤E24680', owner: '郑伟明', vin: 'LFWSRXRJ7R1D56789', useCharacter: '货运', vehicleType: '重型仓栅式货车',
      brandName: '解放牌CA5250CCYP62K1L6T3E5', issuingOrganizations: '广东省佛山市公安局交通警察支队', issueDate: '2024-01-16',
      registerDate: '2024-01-16', vehicleAddress: '广东省佛山市顺德区大良街道德和路12号', drivingLicenseNum: '440606135791',
      grossMass: 25, vehicleLong: '9600', vehicleWidth: '2550', vehicleHeight: '3990', roadTransportNumber: '440606778899',
      businessLicense: '440606778899', roadTransportName: '郑伟明', vehicleTonnage: '16', vehiclePlateColorCode: '2',
      vehicleEnergyType: 'B', emissionStandardType: '6', izAffiliation: '0', belongType: '1',
    },
  },
]
