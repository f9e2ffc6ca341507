/**
 * Every server operation the app calls, in one place. The demo server registers its routes from
 * the same definitions, so paths, parameters and answers cannot drift apart.
 */
import { endpoint } from './endpoint'
import type { Paged } from './envelope'
import type { DriverInfo, DriverUser, LoginResult, UserInfoResult } from '../../model/user'
import type { DriverRecord } from '../../model/driverRecord'
import type { SettingEntry } from '../../model/settings'
import type { DictItem } from '../../model/dict'
import type { CargoOrder, CargoBid, CargoAssignment, OrderSendAddress, OrderReceiveAddress } from '../../model/cargo'
import type { VehicleInfo, VehicleRecord } from '../../model/vehicle'
import type { BankCard } from '../../model/bank'
import type { ShippingNote, CurrentShipping, PositionReport } from '../../model/shipping'
import type { Complaint, NewComplaint } from '../../model/complaint'
import type { EvaluationLists } from '../../model/evaluation'
import type { AccountBookBalance, Bill, BillTotal } from '../../model/wallet'
import type { CompanyConfig } from '../../model/company'

/**
 * Ids are accepted as text or number, and the difference matters by where they travel. In a query,
 * `buildUrl` applies `String(value)`, so 7 and "7" both give `id=7`. In a JSON body the type
 * survives: `{ orderId: 7 }` and `{ orderId: "7" }` are different texts, so pass an id on as it
 * was received rather than converting it. Two ids holding the same value can also differ under
 * `===`.
 */
type Id = string | number
/**
 * The paging part of a list request, intersected with further filters where a list needs them, so
 * that all fields end up side by side in one flat query string. `column` and `order` may be left
 * out: `buildUrl` skips undefined and null, so `{ pageNo: 1, pageSize: 10, column: undefined }`
 * gives `?pageNo=1&pageSize=10`. An empty string is not skipped and would be sent as `column=`.
 * `cargo.assignments` spells out its two page fields instead of using this type, so it accepts no
 * sorting.
 */
type PageQuery = { pageNo: number; pageSize: number; column?: string; order?: string }
/**
 * Shared by the three signing operations under `contract`, so a field added here becomes part of
 * all three requests. Both fields are required strings and travel in the JSON body. The answers
 * are typed apart: `signVehicle` gives a string result, while the other two promise nothing about
 * theirs.
 */
type SignBody = { filePath: string; signetPath: string }

/**
 * Groups must stay exactly two levels deep, because `createApi` loops over group and then
 * operation. The third argument decides where parameters go, independently of the method:
 * `shipping.revoke` with `{ id: 7 }` is a PUT to `api/wlhy/driver/shipping/chexiao?id=7` without a
 * body. Operations marked 'body' have to be POST or PUT, since `ApiClient.call` picks only between
 * those two. The type arguments are compile-time promises; the client casts answers without
 * checking their fields. The path of `position.report` is repeated in the client's `SILENT_PATHS`,
 * so changing it here alone would bring back the loading indicator for position reports.
 */
export const ops = {
  auth: {
    login: endpoint<{ username: string; password: string }, LoginResult>('POST', 'api/wlhy/driver/login', 'body'),
    phoneLogin: endpoint<{ phone: string; smscode: string }, LoginResult>('POST', 'api/wlhy/driver/phoneLogin', 'body'),
    /** smsmode: 0 login, 1 registration, 2 password recovery. */
    sendSms: endpoint<{ mobile: string; smsmode: 0 | 1 | 2 }, unknown>('POST', 'sys/sms', 'body'),
    register: endpoint<{ smscode: string; password: string; phone: string }, LoginResult>('POST', 'api/wlhy/driver/register', 'body'),
    getSmsCode: endpoint<{ phone: string }, string>('GET', 'api/wlhy/driver/getSmsCode', 'query'),
    passwordChange: endpoint<{ username: string; password: string; smscode: string; phone: string }, unknown>('GET', '/sys/user/passwordChange', 'query'),
    updatePassword: endpoint<{ username: string; oldpassword: string; password: string; confirmpassword: string }, unknown>('PUT', 'sys/user/updatePassword', 'body'),
  },
  settings: {
    list: endpoint<void, SettingEntry[]>('GET', 'api/wlhy/setting/list', 'none'),
  },
  driver: {
    info: endpoint<void, DriverInfo>('GET', 'api/wlhy/driver/getDriverInfo', 'none'),
    userInfo: endpoint<void, UserInfoResult>('GET', 'api/wlhy/driver/getDriverUserInfo', 'none'),
    save: endpoint<DriverRecord, unknown>('POST', 'api/wlhy/driver/save', 'body'),
  },
  partner: {
    driverWjy: endpoint<{ id: Id }, unknown>('GET', '/api/wlhy/common/getDriverWjy', 'query'),
    wjy: endpoint<{ id: Id }, string>('GET', '/api/wlhy/common/getWjy', 'query'),
  },
  position: {
    report: endpoint<PositionReport, unknown>('POST', 'api/wlhy/driver/shipping/dingwei', 'body'),
  },
  cargo: {
    publist: endpoint<PageQuery & { orderStatus: number; orderType: number; lng: number; lat: number; dis: number }, Paged<CargoOrder>>('GET', 'api/wlhy/order/publist', 'query'),
    priceList: endpoint<PageQuery & { orderStatus: number; orderType: number }, Paged<CargoBid>>('GET', 'api/wlhy/driver/shipping/pricelist', 'query'),
    assignments: endpoint<{ pageNo: number; pageSize: number }, Paged<CargoAssignment>>('GET', 'api/wlhy/driver/shipping/driverOrderList', 'query'),
    grab: endpoint<{ orderId: Id }, string>('POST', 'api/wlhy/driver/shipping/qd', 'body'),
    bid: endpoint<{ orderId: Id; price: string }, unknown>('POST', 'api/wlhy/driver/shipping/bidding', 'body'),
    queryById: endpoint<{ id: Id }, CargoOrder>('GET', 'api/wlhy/order/queryById', 'query'),
    sendAddresses: endpoint<{ orderId: Id }, OrderSendAddress[]>('GET', 'order/hyOrderSendAddress/list', 'query'),
    receiveAddresses: endpoint<{ orderId: Id }, OrderReceiveAddress[]>('GET', 'order/hyOrderReceiveAddress/list', 'query'),
    /** jjid only for an order won by bidding; contracts "" when not signed here, driverBankId "" when no card was chosen. */
    take: endpoint<{ jjid?: Id; shippingContract: string; shippingContract2: string; orderId: Id; vehicleId: Id; driverBankId: Id }, unknown>('POST', 'api/wlhy/driver/shipping/add', 'body'),
  },
  contract: {
    draftShipping: endpoint<{ orderId: Id }, string>('POST', 'api/wlhy/digitalsignet/draftShipping', 'body'),
    draftTax: endpoint<void, string>('POST', 'api/wlhy/digitalsignet/draftTaxHang', 'none'),
    draftVehicle: endpoint<{ vehicleNumber: string; companyName: string }, string>('POST', 'api/wlhy/digitalsignet/draftVehicleHang', 'body'),
    signShipping: endpoint<SignBody, unknown>('POST', 'api/wlhy/digitalsignet/addSignetForShipping', 'body'),
    signTax: endpoint<SignBody, unknown>('POST', 'api/wlhy/digitalsignet/addSignetForTax', 'body'),
    signVehicle: endpoint<SignBody, string>('POST', 'api/wlhy/digitalsignet/addSignetForVehicle', 'body'),
  },
  shipping: {
    current: endpoint<void, CurrentShipping>('GET', 'api/wlhy/driver/shipping/getCurrentShippingNote', 'none'),
    list: endpoint<PageQuery & { shippingStatus: number }, Paged<ShippingNote>>('GET', 'api/wlhy/driver/shipping/list', 'query'),
    revoke: endpoint<{ id: Id }, string>('PUT', 'api/wlhy/driver/shipping/chexiao', 'query'),
    loading: endpoint<{ id: Id; goodsWeightLoading: string; imgLoading: string; loadingSceneImg: string }, unknown>('POST', 'api/wlhy/driver/shipping/loading', 'body'),
    unloading: endpoint<{ id: Id; goodsWeightUnloading: string; imgUnloading: string; unloadingSceneImg: string }, unknown>('POST', 'api/wlhy/driver/shipping/unloading', 'body'),
    /** Weights as typed, or as the waybill brought them when untouched. */
    edit: endpoint<{ id: Id; goodsWeightLoading?: string | null; imgLoading: string; loadingSceneImg: string; goodsWeightUnloading?: string | null; imgUnloading: string; unloadingSceneImg: string }, unknown>('POST', 'api/wlhy/driver/shipping/edit', 'body'),
    companyConfig: endpoint<{ companyId: Id }, CompanyConfig>('GET', 'api/wlhy/companyconfig/getById', 'query'),
  },
  complaint: {
    create: endpoint<NewComplaint, unknown>('POST', 'api/wlhy/complaint/create', 'body'),
    received: endpoint<void, Paged<Complaint>>('GET', 'api/wlhy/complaint/listReceive', 'none'),
    sent: endpoint<void, Paged<Complaint>>('GET', 'api/wlhy/complaint/listSend', 'none'),
    proof: endpoint<Complaint, unknown>('PUT', 'api/wlhy/complaint/proof', 'body'),
    evaluate: endpoint<Complaint, unknown>('PUT', 'api/wlhy/complaint/evaluate', 'body'),
  },
  evaluation: {
    list: endpoint<void, EvaluationLists>('GET', 'api/wlhy/evaluation/list', 'none'),
  },
  wallet: {
    bookInfo: endpoint<void, unknown>('GET', 'api/wlhy/driver/accountbook/getAccountBookInfo', 'none'),
    balance: endpoint<void, AccountBookBalance | null>('GET', 'api/wlhy/driver/accountbook/getAccountBookBalance', 'none'),
    open: endpoint<{ payPwd: string }, unknown>('POST', 'api/wlhy/driver/accountbook/addAccountBook', 'body'),
    bills: endpoint<PageQuery, Paged<Bill>>('GET', 'api/wlhy/driver/bill/list', 'query'),
    totals: endpoint<void, BillTotal>('GET', 'api/wlhy/driver/bill/getTotal', 'none'),
    /** amt: a whole amount as text ("12.00"), otherwise the number (12.5). */
    withdraw: endpoint<{ driverBankId: Id; password: string; amt: string | number }, unknown>('POST', 'api/wlhy/driver/accountbook/tx', 'body'),
    sendPayPwdSms: endpoint<void, unknown>('POST', 'sys/sms2', 'none'),
    setPayPwd: endpoint<{ oldpassword: string; password: string }, unknown>('POST', 'api/wlhy/driver/accountbook/setpwd', 'body'),
    resetPayPwd: endpoint<{ captcha: string; password: string }, unknown>('POST', 'api/wlhy/driver/accountbook/resetpwd', 'body'),
  },
  bank: {
    list: endpoint<void, Paged<BankCard>>('GET', 'api/wlhy/driver/driverbank/list', 'none'),
    /** driverId left out while the driver profile has not answered yet. */
    bind: endpoint<{ bankName: string; bankNum: string; idcard: string; driverId?: Id; userId: Id }, unknown>('POST', 'api/wlhy/driver/driverbank/save', 'body'),
    unbind: endpoint<{ id: Id }, unknown>('POST', 'api/wlhy/driver/driverbank/unbundling', 'query'),
  },
  vehicle: {
    list: endpoint<{ examineStatus: number }, VehicleInfo[]>('GET', 'api/wlhy/vehicle/getListVehicletInfo', 'query'),
    byNumber: endpoint<{ VehicleNumber: string }, VehicleInfo | null>('GET', 'api/wlhy/vehicle/getVehicletInfoByNumber', 'query'),
    save: endpoint<VehicleRecord, unknown>('POST', 'api/wlhy/vehicle/save', 'body'),
    update: endpoint<VehicleRecord, unknown>('POST', 'api/wlhy/vehicle/upVehicle', 'body'),
    unbind: endpoint<{ vehicleId: Id }, unknown>('POST', 'api/wlhy/vehicle/unbundlingVehiclet', 'query'),
  },
  dict: {
    byCode: endpoint<{ code: string }, DictItem[]>('GET', 'sys/dict/getDictItems', 'query'),
  },
} as const

/** The tutorial video, under the base URL setting. */
export const TUTORIAL_VIDEO_PATH = 'sys/common/static/1.mp4'

/** The upload endpoint; it is multipart and goes through the uploader, not the JSON client. */
export const UPLOAD_PATH = 'sys/common/whly/uploadPic'

/**
 * Derived from the value, so an entry added to `ops` gains a typed function on `Api` without
 * further edits, and renaming or removing one makes its callers fail to compile. This works only
 * while `ops` carries no wider annotation: declared as a plain record of endpoints, it would lose
 * its keys and each operation's own parameter and result types. For example, `settings.list` has
 * void parameters and a `SettingEntry[]` result, which `Call` turns into `() =>
 * Promise<Outcome<SettingEntry[]>>`.
 */
export type Ops = typeof ops
/**
 * Passes the model's type on to modules that import it from the catalogue. The entries above do
 * not mention it, so the import at the top exists for this line. Being type-only, it leaves
 * nothing behind at run time.
 */
export type { DriverUser }
