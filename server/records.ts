/**
 * Result schemas of the records several operations answer. Only the fields named here leave the
 * server: a column added to a table (or a password hash) cannot reach the app by accident.
 */
import { Type, type TSchema } from 'typebox'
import { Nullable } from './schema'

/**
 * One schema object shared by the text fields that may lack a value, so a change here reaches
 * nearly every record below. It sets no format: dates, amounts and image references pass as plain
 * strings.
 */
const OptionalText = Nullable(Type.String())

/**
 * The status names are crossed against the parts under review: approving a vehicle sets
 * `driverCertifiedStatus` to 2, while the personal part shows in `vehicleCertifiedStatus`. The
 * review tests pin this down. A personal part that was sent back still reads 1, as a pending one
 * does, so only its remark tells the two apart. Renaming or swapping the fields would show the
 * driver the wrong state.
 */
export const DriverUserSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  phone: OptionalText,
  realname: OptionalText,
  vehicleCertifiedStatus: Type.Integer(),
  driverCertifiedStatus: Type.Integer(),
  vehicleExaminRemark: OptionalText,
  driverExaminRemark: OptionalText,
})

/**
 * Reuses the user record, so a field added there also appears in the login answer. The token
 * stands beside the record, not inside it.
 */
export const LoginResultSchema = Type.Object({ token: Type.String(), userInfo: DriverUserSchema })

/**
 * The driver's own record, in camelCase where the table's columns use snake_case. `examineStatus`
 * is the state of the personal part itself, which the reviewer writes, as opposed to the two
 * summary states on the user record. `idcardExpiredDate` is plain text, and a value starting with
 * 9999 stands for a card without an end date: the simulated recognition turns it into "长期". `sex`
 * is an integer here, though recognition answers it as text.
 */
export const DriverInfoSchema = Type.Object({
  id: Type.Integer(),
  driverName: OptionalText,
  telephone: OptionalText,
  idcard: OptionalText,
  drivingLicense: OptionalText,
  address: OptionalText,
  nation: OptionalText,
  sex: Nullable(Type.Integer()),
  birthday: OptionalText,
  idcardImg: OptionalText,
  idcardImgBack: OptionalText,
  idcardValidFrom: OptionalText,
  idcardExpiredDate: OptionalText,
  driverImg: OptionalText,
  driverImg2: OptionalText,
  issuingOrganizations: OptionalText,
  issueStartDate: OptionalText,
  validPeriodFrom: OptionalText,
  validPeriodTo: OptionalText,
  vehicleClass: OptionalText,
  qualificationCertificate: OptionalText,
  qualificationExpiredDate: OptionalText,
  qualificationImg: OptionalText,
  weightType: OptionalText,
  weightType_dictText: OptionalText,
  carrierId: OptionalText,
  carrierId_dictText: OptionalText,
  examineStatus: Type.Integer(),
  examinRemark: OptionalText,
  swAgreement: OptionalText,
  driverAutograph: OptionalText,
})

/**
 * Admits fractions, unlike the integer fields. Only `grossMass` uses it, and it needs a bare
 * number: the text "18000kg" that recognition answers for a box truck does not fit until the unit
 * is taken off.
 */
const OptionalNumber = Nullable(Type.Number())

/** A vehicle record with its review state and the display texts of its codes. */
export const VehicleInfoSchema = Type.Object({
  id: Type.Integer(),
  vehicleNumber: Type.String(),
  drivingLicenseImg: OptionalText,
  drivingLicenseImg2: OptionalText,
  roadTransportImg: OptionalText,
  roadTransportImg2: OptionalText,
  vehicleImg: OptionalText,
  environmentalCertificate: OptionalText,
  roadTransportNumber: OptionalText,
  businessLicense: OptionalText,
  roadTransportName: OptionalText,
  roadTransportExpiredDate: OptionalText,
  vehicleAddress: OptionalText,
  trailerVehiclePlateNumber: OptionalText,
  trailerVehiclePlateColorCode: OptionalText,
  emissionStandardType: OptionalText,
  vehicleEnergyType: OptionalText,
  owner: OptionalText,
  vin: OptionalText,
  useCharacter: OptionalText,
  vehicleType: OptionalText,
  vehicleLong: OptionalText,
  vehicleWidth: OptionalText,
  vehicleHeight: OptionalText,
  issuingOrganizations: OptionalText,
  issueDate: OptionalText,
  registerDate: OptionalText,
  brandName: OptionalText,
  drivingLicenseNum: OptionalText,
  grossMass: OptionalNumber,
  vehicleTonnage: OptionalText,
  vehiclePlateColorCode: OptionalText,
  vehiclePtype: OptionalText,
  belongType: OptionalText,
  carrierId: OptionalText,
  creditCode: OptionalText,
  izAffiliation: OptionalText,
  affiliationAgreement: OptionalText,
  driverId: Nullable(Type.Integer()),
  examineStatus: Type.Integer(),
  examinRemark: OptionalText,
  vehicleEnergyType_dictText: OptionalText,
  vehicleType_dictText: OptionalText,
  vehiclePtype_dictText: OptionalText,
  vehiclePlateColorCode_dictText: OptionalText,
  trailerVehiclePlateColorCode_dictText: OptionalText,
  emissionStandardType_dictText: OptionalText,
})

/** A page of a list: the app reads `records`; the rest says where the page is. */
export const PagedSchema = <T extends TSchema>(record: T) =>
  Type.Object({
    records: Type.Array(record),
    total: Type.Integer(),
    size: Type.Integer(),
    current: Type.Integer(),
    pages: Type.Integer(),
  })

/**
 * A code may come as a number or as text, so 1 and "1" are both valid and code comparing such a
 * field must cope with either. The schema does not check that the code is a known one; its display
 * text travels separately in the matching `_dictText` field where the record has one.
 */
const OptionalCode = Nullable(Type.Union([Type.Integer(), Type.String()]))

/** What every cargo card shows: cargo sources, bids and assignments. */
export const CargoCardSchema = Type.Object({
  sendAreaCode: OptionalText,
  receiveAreaCode: OptionalText,
  descriptionOfGoods: OptionalText,
  orderType2_dictText: OptionalText,
  sendDate: OptionalText,
  shippingUnitPrice: OptionalText,
  shippingType: OptionalCode,
})

/**
 * Spreading `properties` copies the card's fields into a new object, and a key repeated after the
 * spread would replace the card's version. The waybill schema spreads this one in turn, so a field
 * added here also becomes part of every waybill and has to be supplied there. Prices, weights and
 * fees are text; only `id` and `vehicleNum` are plain integers.
 */
export const CargoOrderSchema = Type.Object({
  ...CargoCardSchema.properties,
  id: Type.Integer(),
  sendAddress: OptionalText,
  receiveAddress: OptionalText,
  orderType2: OptionalCode,
  shippingType_dictText: OptionalText,
  orderMode_dictText: OptionalText,
  totalGoodsWeight: OptionalText,
  payType: OptionalCode,
  payType_dictText: OptionalText,
  carrierId_dictText: OptionalText,
  unloadingFee: OptionalText,
  informationFee: OptionalText,
  lossGoodsUnitPrice: OptionalText,
  lossType_dictText: OptionalText,
  lossProportion: OptionalText,
  izUsedGas: OptionalCode,
  izUsedGas_dictText: OptionalText,
  gasRechargeAmount: OptionalText,
  vehicleNum: Nullable(Type.Integer()),
  vehicleType_dictText: OptionalText,
  remark: OptionalText,
})

/**
 * Two ids travel together: `id` belongs to the bid and `orderId` to the cargo it was made on.
 * Mixing them up passes the schema, since both are integers.
 */
export const CargoBidSchema = Type.Object({
  ...CargoCardSchema.properties,
  id: Type.Integer(),
  orderId: Type.Integer(),
  priceSt: OptionalCode,
})

/**
 * Unlike a bid, an assignment has no id of its own here, so `orderId` is the only key the app gets
 * for it.
 */
export const CargoAssignmentSchema = Type.Object({ ...CargoCardSchema.properties, orderId: Type.Integer() })

/**
 * Contact names and phone numbers appear in neither the cargo records nor the waybill. They leave
 * the server only through this schema and the next, so adding them to the shared card would expose
 * them in every list built on it.
 */
export const SendContactSchema = Type.Object({ sendContactName: OptionalText, sendContactTel: OptionalText, sendDate: OptionalText })

/**
 * The receiving side's counterpart. `receiveDate` is given nowhere else in these records, whereas
 * `sendDate` is also on the cargo card.
 */
export const ReceiveContactSchema = Type.Object({
  receiveContactName: OptionalText,
  receiveContactTel: OptionalText,
  receiveDate: OptionalText,
})

/**
 * The card number is text because a long run of digits can exceed what a JavaScript number holds
 * exactly, and leading zeros would be lost.
 */
export const BankCardSchema = Type.Object({
  id: Type.Integer(),
  bankType: OptionalCode,
  bankType_dictText: OptionalText,
  bankNum: OptionalText,
})

/** One bill of a driver's account; `amt` in yuan text with two decimals. */
export const BillSchema = Type.Object({
  billType: Type.Integer(),
  billType_dictText: Type.String(),
  craccno: OptionalText,
  createTime: Type.String(),
  amt: Type.String(),
})

/** Income (`yf`) and withdrawals (`tx`) so far, in yuan text. */
export const BillTotalSchema = Type.Object({ yf: Type.String(), tx: Type.String() })

/** A waybill: the terms copied from its cargo source, and what loading, unloading and sign-off wrote. */
export const ShippingNoteSchema = Type.Object({
  ...CargoOrderSchema.properties,
  id: Type.Integer(),
  shippingNoteNumber: Type.String(),
  shippingStatus: Type.Integer(),
  shippingStatus_dictText: OptionalText,
  shippingPayStatus: Type.String(),
  orderId: Type.Integer(),
  customerId: Nullable(Type.Integer()),
  companyId: Nullable(Type.Integer()),
  driverId_dictText: OptionalText,
  vehicleId_dictText: OptionalText,
  penalty: OptionalText,
  penaltyReason: OptionalText,
  goodsWeightLoading: OptionalText,
  goodsWeightUnloading: OptionalText,
  goodsWeightLoss: OptionalText,
  costLoss: OptionalText,
  gasAmount: OptionalText,
  costPay: OptionalText,
  costPayShipping: OptionalText,
  costPayTotal: OptionalText,
  imgLoading: Type.String(),
  loadingSceneImg: Type.String(),
  imgUnloading: Type.String(),
  unloadingSceneImg: Type.String(),
})

/**
 * The two parts share the cargo field names but not the meaning of `id`: in `shippingNote` it is
 * the waybill's, in `order` the cargo's. Neither part may be null under this schema.
 */
export const CurrentShippingSchema = Type.Object({ shippingNote: ShippingNoteSchema, order: CargoOrderSchema })

/**
 * An integer, not a boolean: `true` does not match this schema.
 */
export const CompanyConfigSchema = Type.Object({ scenePhoto: Type.Integer() })

/** A complaint as both complaint lists show it; `id` comes back with the proof and the rating. */
export const ComplaintSchema = Type.Object({
  id: Type.Integer(),
  complaintNumber: Type.String(),
  shippingNoteId: Type.Integer(),
  complaintStatus: Type.Integer(),
  complaintStatus_dictText: Type.String(),
  complaintType: Type.String(),
  complaintType_dictText: Type.String(),
  complaintAt_dictText: Type.String(),
  respondentName: Type.String(),
  complainantDesc: Type.String(),
  complainantProofImg: Type.String(),
  createTime: Type.String(),
  respondentDesc: OptionalText,
  respondentProofImg: OptionalText,
  responsibilityBelong_dictText: OptionalText,
  responsiblePerson: OptionalText,
  note: OptionalText,
  evaluationValue: Type.Integer(),
})
