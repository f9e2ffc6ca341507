import type { Code } from './user'
import type { CargoOrder } from './cargo'

type Id = string | number

/** Waybill status codes, as the server sets them. */
export const SHIPPING_STATUS = {
  /** Taken, waiting for loading. */
  taken: 1,
  /** Between loading and unloading; neither can be confirmed. */
  between: 2,
  /** Loaded and under way; unloading can be confirmed. */
  underWay: 3,
  /** Unloaded, waiting for sign-off. */
  awaitingSignOff: 4,
  signedOff: 5,
} as const

/** The terms a waybill copies from its cargo source; same meanings there. */
type CopiedCargoTerms = Pick<
  CargoOrder,
  | 'sendAreaCode'
  | 'receiveAreaCode'
  | 'sendAddress'
  | 'receiveAddress'
  | 'sendDate'
  | 'descriptionOfGoods'
  | 'carrierId_dictText'
  | 'orderMode_dictText'
  | 'orderType2_dictText'
  | 'shippingType_dictText'
  | 'payType_dictText'
  | 'izUsedGas'
  | 'izUsedGas_dictText'
  | 'gasRechargeAmount'
  | 'vehicleNum'
  | 'vehicleType_dictText'
  | 'remark'
  | 'shippingUnitPrice'
  | 'unloadingFee'
  | 'informationFee'
  | 'lossGoodsUnitPrice'
  | 'lossType_dictText'
  | 'lossProportion'
>

/**
 * A waybill. Amounts in yuan and weights in tons, as the server sends them. Photo fields hold
 * stored paths; the ticket fields hold several, joined by ",".
 */
export interface ShippingNote extends CopiedCargoTerms {
  /** Also the content of the waybill's QR code. */
  id: Id
  /** The number shown to people. */
  shippingNoteNumber?: string | null
  /** See SHIPPING_STATUS. */
  shippingStatus?: Code | null
  shippingStatus_dictText?: string | null
  /** Freight payment state; "0" and "1" still allow editing a waybill awaiting sign-off. */
  shippingPayStatus?: Code | null
  /** The cargo source. */
  orderId?: Id | null
  /** The customer the goods are carried for. */
  customerId?: Id | null
  /** Its configuration decides whether scene photos are asked for. */
  companyId?: Id | null
  /** The driver's name. */
  driverId_dictText?: string | null
  /** The vehicle's plate number. */
  vehicleId_dictText?: string | null
  /** Fine. */
  penalty?: string | null
  penaltyReason?: string | null
  goodsWeightLoading?: string | null
  goodsWeightUnloading?: string | null
  /** Weight lost in transport. */
  goodsWeightLoss?: string | null
  /** Amount charged for the loss. */
  costLoss?: string | null
  /** Fuel part of the payment. */
  gasAmount?: string | null
  /** Freight payable. */
  costPay?: string | null
  /** Freight actually paid. */
  costPayShipping?: string | null
  costPayTotal?: string | null
  /** Loading weighbridge tickets. */
  imgLoading?: string | null
  /** Truck-front photo at loading; one path. */
  loadingSceneImg?: string | null
  /** Unloading weighbridge tickets. */
  imgUnloading?: string | null
  /** Truck-front photo at unloading; one path. */
  unloadingSceneImg?: string | null
  /** Never from the server: set by the waybill list to open a detail screen in edit mode. */
  bianji?: boolean
}

/** The driver's current waybill and its cargo source. */
export interface CurrentShipping {
  shippingNote?: ShippingNote | null
  order?: CargoOrder | null
}

/** Why a position is reported: "0" at loading, "1" at unloading, "2" periodically in between. */
export type PositionReportType = '0' | '1' | '2'

/** A device position reported for a waybill. */
export interface PositionReport {
  /** The waybill's id. */
  id: Id
  /** Longitude, WGS-84 decimal degrees. */
  jingdu: number
  /** Latitude, WGS-84 decimal degrees. */
  weidu: number
  type: PositionReportType
}
