/**
 * One well-formed request for every operation that takes parameters, as 赵师傅 (13800000004) on
 * the seeded platform would send it: it passes the schema, whatever the handler then answers.
 * The sweeps break these one field at a time. Typed by the catalogue, so a new operation does
 * not compile until it has its request here.
 */
import type { OpName, ParamsNamed, ParamsOpName } from './catalogueSweep'

/**
 * The login malformedInput.test.ts uses for its token. The profile 1004, user 4, truck 4 and card
 * 6003 in the requests below belong to this driver, so another phone here would need other ids
 * there.
 */
export const SWEEP_DRIVER = '13800000004'

/**
 * Tied to one operation by `N`, so that both the sample values and the names in `optional` are
 * checked against that operation's own fields.
 */
export interface Baseline<N extends OpName> {
  /**
   * The sweeps walk the keys of this object, so a field left out here is never broken, dropped or
   * given an odd id. `Partial` lets optional fields stay out; a required one must be present, or
   * the request is answered with a missing parameter and the closing test of
   * malformedInput.test.ts fails.
   */
  params: Partial<ParamsNamed<N>>
  /** Fields of `params` the server lets the app leave out. */
  optional?: readonly (keyof ParamsNamed<N> & string)[]
}

/**
 * Both fields count as required wherever this is spread, because no entry lists them in
 * `optional`: dropping `pageNo` must be answered with '缺少参数 pageNo'.
 */
const page = { pageNo: 1, pageSize: 10 }
/**
 * Must stay a text the schema accepts for `filePath`: the closing test of malformedInput.test.ts
 * expects status 200 and a message that does not complain about a parameter.
 */
const NO_CONTRACT = 'sys/common/static/contracts/4/00000000000000000000000000000000.pdf'
const NO_UPLOAD = 'sys/common/static/upload/00000000000000000000000000000000.png'
/**
 * One object shared by the three signing operations, as `page` is by the lists. Sharing works
 * because malformedInput.test.ts copies `params` before it deletes or replaces a field; changing
 * it in place would alter the other operations' requests too.
 */
const sign = { params: { filePath: NO_CONTRACT, signetPath: NO_UPLOAD } }
/**
 * `as const` keeps the two names as literals. Without it this would be a `string[]`, which does
 * not fit the field names `optional` asks for.
 */
const sorted = ['column', 'order'] as const

/**
 * `optional` decides what the sweep expects when a field is dropped. For 'driver.save', leaving
 * out `id` must be refused with '缺少参数 id' and change nothing, while leaving out `userId` must
 * reach the handler and answer status 200, where stored data may change. A field wrongly listed or
 * wrongly missing there fails the sweep.
 */
export const BASELINES: { [N in ParamsOpName]: Baseline<N> } = {
  'auth.login': { params: { username: SWEEP_DRIVER, password: 'Wrong1234' } },
  'auth.phoneLogin': { params: { phone: SWEEP_DRIVER, smscode: '000000' } },
  'auth.sendSms': { params: { mobile: '13912345678', smsmode: 1 } },
  'auth.register': { params: { smscode: '000000', password: 'Abcd1234', phone: '13912345678' } },
  'auth.getSmsCode': { params: { phone: '13912345678' } },
  'auth.passwordChange': { params: { username: SWEEP_DRIVER, password: 'Abcd12345', smscode: '000000', phone: SWEEP_DRIVER } },
  'auth.updatePassword': { params: { username: SWEEP_DRIVER, oldpassword: 'Wrong1234', password: 'Abcd12345', confirmpassword: 'Abcd12345' } },
  'driver.save': { params: { id: 1004, userId: 4, driverName: '赵师傅', idcardImg: '' }, optional: ['userId', 'driverName', 'idcardImg'] },
  'partner.driverWjy': { params: { id: 1004 } },
  'partner.wjy': { params: { id: '1004' } },
  'position.report': { params: { id: 7002, jingdu: 112.9854, weidu: 28.1127, type: '0' } },
  'cargo.publist': {
    params: { ...page, orderStatus: 2, orderType: 2, lng: 113.93, lat: 22.53, dis: 0, column: 'createTime', order: 'desc' },
    optional: sorted,
  },
  'cargo.priceList': { params: { ...page, orderStatus: 2, orderType: 2, column: 'createTime', order: 'desc' }, optional: sorted },
  'cargo.assignments': { params: page },
  'cargo.grab': { params: { orderId: 3001 } },
  'cargo.bid': { params: { orderId: 3002, price: '3000' } },
  'cargo.queryById': { params: { id: 3001 } },
  'cargo.sendAddresses': { params: { orderId: 3001 } },
  'cargo.receiveAddresses': { params: { orderId: '3001' } },
  'cargo.take': {
    params: { jjid: 4008, shippingContract: '', shippingContract2: '', orderId: 3107, vehicleId: 4, driverBankId: 6003 },
    optional: ['jjid'],
  },
  'contract.draftShipping': { params: { orderId: 3001 } },
  'contract.draftVehicle': { params: { vehicleNumber: '粤A23456', companyName: '广州远航运输有限公司' } },
  'contract.signShipping': sign,
  'contract.signTax': sign,
  'contract.signVehicle': sign,
  'shipping.list': { params: { ...page, shippingStatus: 4, column: 'createTime', order: 'desc' }, optional: sorted },
  'shipping.revoke': { params: { id: 7001 } },
  'shipping.loading': { params: { id: 7001, goodsWeightLoading: '30', imgLoading: '', loadingSceneImg: '' } },
  'shipping.unloading': { params: { id: 7002, goodsWeightUnloading: '30', imgUnloading: '', unloadingSceneImg: '' } },
  'shipping.edit': {
    params: { id: 7002, goodsWeightLoading: '30', imgLoading: '', loadingSceneImg: '', goodsWeightUnloading: '30', imgUnloading: '', unloadingSceneImg: '' },
    optional: ['goodsWeightLoading', 'goodsWeightUnloading'],
  },
  'shipping.companyConfig': { params: { companyId: 1 } },
  'complaint.create': {
    params: { complaintType: '1', complaintType_dictText: '货物损坏', complainantDesc: '卸货时发现包装破损', complainantProofImg: '', shippingNoteId: 7101 },
  },
  'complaint.proof': { params: { id: 8001, respondentDesc: '装车时包装完好', respondentProofImg: '' }, optional: ['id', 'respondentDesc', 'respondentProofImg'] },
  'complaint.evaluate': { params: { id: 8012, evaluationValue: 5 }, optional: ['id', 'evaluationValue'] },
  'wallet.open': { params: { payPwd: '123456' } },
  'wallet.bills': { params: { ...page, column: 'createTime', order: 'desc' }, optional: sorted },
  'wallet.withdraw': { params: { driverBankId: 6003, password: '000000', amt: '1.00' } },
  'wallet.setPayPwd': { params: { oldpassword: '000000', password: '654321' } },
  'wallet.resetPayPwd': { params: { captcha: '000000', password: '654321' } },
  'bank.bind': { params: { bankName: '赵师傅', bankNum: '6222 0202 0011 2233', idcard: '440106198805162157', driverId: 1004, userId: 4 }, optional: ['driverId'] },
  'bank.unbind': { params: { id: 6003 } },
  'vehicle.list': { params: { examineStatus: 4 } },
  'vehicle.byNumber': { params: { VehicleNumber: '粤A23456' } },
  'vehicle.save': {
    params: { id: 4, vehicleNumber: '粤A23456', vehicleImg: '', grossMass: 18, driverId: 1004 },
    optional: ['id', 'vehicleNumber', 'vehicleImg', 'grossMass', 'driverId'],
  },
  'vehicle.update': {
    params: { id: 4, vehicleNumber: '粤A23456', vehicleImg: '', grossMass: 18, driverId: 1004 },
    optional: ['id', 'vehicleNumber', 'vehicleImg', 'grossMass', 'driverId'],
  },
  'vehicle.unbind': { params: { vehicleId: 4 } },
  'dict.byCode': { params: { code: 'complaint_type' } },
}
