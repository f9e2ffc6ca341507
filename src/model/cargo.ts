import type { Code } from './user'

type Id = string | number

/**
 * The fields a cargo card shows; cargo sources, bids and assignments all carry them.
 * Amounts are in yuan, weights in tons, both as the server sends them.
 */
export interface CargoCardFields {
  /** Area code of the loading place; shown through the place-name lookup. */
  sendAreaCode?: string | null
  /** Area code of the unloading place. */
  receiveAreaCode?: string | null
  /** The goods. */
  descriptionOfGoods?: string | null
  orderType2_dictText?: string | null
  /** Planned pick-up time. */
  sendDate?: string | null
  /** Freight unit price. */
  shippingUnitPrice?: string | null
  /** Freight basis: "1" per ton, anything else per vehicle. */
  shippingType?: Code | null
}

/** A published cargo source. */
export interface CargoOrder extends CargoCardFields {
  /** Sent as `orderId` by grab, bid and take. */
  id: Id
  /** Street address of the loading place. */
  sendAddress?: string | null
  /** Street address of the unloading place. */
  receiveAddress?: string | null
  /** Order-taking mode: 1 grab, 2 bid; anything else offers no action. */
  orderType2?: Code | null
  shippingType_dictText?: string | null
  /** Cooperation mode of the cargo source. */
  orderMode_dictText?: string | null
  totalGoodsWeight?: string | null
  /** Payment method; with "2" the carrier's name is shown after the text. */
  payType?: Code | null
  payType_dictText?: string | null
  /** The carrier's name. */
  carrierId_dictText?: string | null
  unloadingFee?: string | null
  informationFee?: string | null
  /** Unit price charged for goods lost in transport. */
  lossGoodsUnitPrice?: string | null
  /** Kind of loss deductible. */
  lossType_dictText?: string | null
  /** Value of the loss deductible. */
  lossProportion?: string | null
  /** Fuel top-up mode; 0 means none, and then no top-up amount is shown. */
  izUsedGas?: Code | null
  izUsedGas_dictText?: string | null
  gasRechargeAmount?: string | null
  /** Number of vehicles wanted. */
  vehicleNum?: number | string | null
  /** Vehicle type wanted. */
  vehicleType_dictText?: string | null
  remark?: string | null
}

/** One of the driver's bids for a cargo source. */
export interface CargoBid extends CargoCardFields {
  /** The bid's own id; handed to the take-order screen as `jjid`. */
  id: Id
  /** The cargo source bid for. */
  orderId: Id
  /** 1: the order may now be taken on this bid. */
  priceSt?: Code | null
}

/** A cargo source assigned to the driver. */
export interface CargoAssignment extends CargoCardFields {
  orderId: Id
}

/** A loading-place contact of a cargo source. */
export interface OrderSendAddress {
  sendContactName?: string | null
  sendContactTel?: string | null
  /** Planned dispatch time. */
  sendDate?: string | null
}

/** An unloading-place contact of a cargo source. */
export interface OrderReceiveAddress {
  receiveContactName?: string | null
  receiveContactTel?: string | null
  /** Planned receiving time. */
  receiveDate?: string | null
}
