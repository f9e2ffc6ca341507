/**
 * What a signed-off waybill pays the driver, from its weights and the terms it copied from the
 * cargo source. Everything is whole units (kilograms, fen, ten-thousandths of a percent); the
 * texts leave as the app shows them: tons with three decimals, yuan with two.
 *
 *   lost weight      loaded − unloaded (never below 0)
 *   loss charged     the lost weight beyond the allowance (`loss_type` 1: `loss_proportion` percent of
 *                    the loaded weight, 2: `loss_proportion` tons) × the goods' unit price
 *   freight payable  per ton (`shipping_type` 1): unit price × the smaller of the two weights;
 *                    otherwise the unit price for the vehicle
 *   total            freight payable − loss charged − fine − information fee − unloading fee (never below 0)
 *   fuel part        `iz_used_gas` 1: `gas_recharge_amount` percent of the total, 2: that amount (at most the total)
 *   actually paid    total − fuel part: the money paid into the driver's account
 */
import { yuanText } from '../money'

export interface SettlementTerms {
  shipping_type: string | null
  shipping_unit_price: string | null
  loss_type: string | null
  loss_proportion: string | null
  loss_goods_unit_price: string | null
  iz_used_gas: string | null
  gas_recharge_amount: string | null
  unloading_fee: string | null
  information_fee: string | null
}

export interface SettlementInput extends SettlementTerms {
  goods_weight_loading: string | null
  goods_weight_unloading: string | null
  /** The fine the platform sets at sign-off, in fen. */
  penaltyFen: number
}

export interface Settlement {
  goodsWeightLoss: string
  costLoss: string
  /** Null when no part is paid as fuel. */
  gasAmount: string | null
  costPay: string
  costPayShipping: string
  costPayTotal: string
  /** What is paid into the account book. */
  paidFen: number
}

export type SettlementOutcome = { ok: true; settlement: Settlement } | { ok: false; message: string }

const DECIMAL = /^\s*(\d{1,9})(?:\.(\d+))?\s*$/

/** A decimal text as a whole number of 10^-`decimals` units (rounded half up), or null. */
export function scaled(text: string | null | undefined, decimals: number): number | null {
  const match = text == null ? null : DECIMAL.exec(text)
  if (!match) return null
  const fraction = (match[2] ?? '').padEnd(decimals + 1, '0')
  const units = Number(match[1]) * 10 ** decimals + Number(fraction.slice(0, decimals) || '0')
  return Number(fraction[decimals]) >= 5 ? units + 1 : units
}

/** Kilograms as tons with three decimals: 120 → "0.120". */
export function tonsText(kg: number): string {
  return `${Math.floor(kg / 1000)}.${String(kg % 1000).padStart(3, '0')}`
}

const PERCENT_DECIMALS = 4
const fenOf = (text: string | null) => scaled(text, 2) ?? 0
const percentOf = (text: string | null) => scaled(text, PERCENT_DECIMALS) ?? 0
/** `amount` × `percent` (scaled) / 100, rounded. */
const percentage = (amount: number, percent: number) => Math.round((amount * percent) / (100 * 10 ** PERCENT_DECIMALS))

export function settle(input: SettlementInput): SettlementOutcome {
  const loadedKg = scaled(input.goods_weight_loading, 3)
  const unloadedKg = scaled(input.goods_weight_unloading, 3)
  if (loadedKg === null) return { ok: false, message: '运单没有有效的实际装货量' }
  if (unloadedKg === null) return { ok: false, message: '运单没有有效的实际卸货量' }

  const lostKg = Math.max(0, loadedKg - unloadedKg)
  const allowanceKg =
    input.loss_type === '1' ? percentage(loadedKg, percentOf(input.loss_proportion))
    : input.loss_type === '2' ? (scaled(input.loss_proportion, 3) ?? 0)
    : 0
  const chargedKg = Math.max(0, lostKg - allowanceKg)
  const costLossFen = Math.round((chargedKg * fenOf(input.loss_goods_unit_price)) / 1000)

  const unitFen = fenOf(input.shipping_unit_price)
  const costPayFen = input.shipping_type === '1' ? Math.round((Math.min(loadedKg, unloadedKg) * unitFen) / 1000) : unitFen

  const deductions = costLossFen + input.penaltyFen + fenOf(input.information_fee) + fenOf(input.unloading_fee)
  const totalFen = Math.max(0, costPayFen - deductions)
  const gasFen =
    input.iz_used_gas === '1' ? Math.min(totalFen, percentage(totalFen, percentOf(input.gas_recharge_amount)))
    : input.iz_used_gas === '2' ? Math.min(totalFen, fenOf(input.gas_recharge_amount))
    : null
  const paidFen = totalFen - (gasFen ?? 0)

  return {
    ok: true,
    settlement: {
      goodsWeightLoss: tonsText(lostKg),
      costLoss: yuanText(costLossFen),
      gasAmount: gasFen === null ? null : yuanText(gasFen),
      costPay: yuanText(costPayFen),
      costPayShipping: yuanText(paidFen),
      costPayTotal: yuanText(totalFen),
      paidFen,
    },
  }
}
