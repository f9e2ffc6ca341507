/**
 * What the cargo hall's cards show, and how its lists are asked for: plain functions without the
 * framework, shared by the hall screen and the hall index.html paints before the app has loaded.
 */
import type { PageRequest } from '../composables/usePagedList'
import type { CargoAssignment, CargoBid, CargoCardFields, CargoOrder } from '../model/cargo'
import { sameCode } from '../core/api/envelope'
import { freightPrice, shown } from '../core/format'

export const HALL_PAGE_SIZE = 5

export const NEWEST_FIRST = { column: 'createTime', order: 'desc' } as const

/** The public cargo sources' query for one page, in the order the hall sends it. */
export const publicSourcesQuery = (page: PageRequest) => ({ orderStatus: 2, orderType: 2, ...page, ...NEWEST_FIRST, lng: 0, lat: 0, dis: 0 }) as const

/** Place names by area code; empty while a name is on its way (the app's place-name lookup). */
export interface PlaceNames {
  getText(code: string | number | null | undefined): string
}

/** 0 public cargo sources, 1 the driver's bids, 2 cargo sources assigned to him. */
export type HallTab = 0 | 1 | 2
export const HALL_TABS: readonly HallTab[] = [0, 1, 2]

export type CardAction = 'grab' | 'bid' | 'take'
export const ACTION_TEXT: Record<CardAction, string> = { grab: '抢单', bid: '竞价', take: '接单' }

/** The records each tab lists. */
export type TabRecord = { 0: CargoOrder; 1: CargoBid; 2: CargoAssignment }

/** The button a card offers: by order-taking mode on tab 0, by bid state on tab 1, always on tab 2. */
export function cardAction<T extends HallTab>(tab: T, record: TabRecord[T]): CardAction | null {
  if (tab === 0) {
    const mode = (record as CargoOrder).orderType2
    if (sameCode(mode, 1)) return 'grab'
    if (sameCode(mode, 2)) return 'bid'
    return null
  }
  if (tab === 1) return sameCode((record as CargoBid).priceSt, 1) ? 'take' : null
  return 'take'
}

/** What one card shows; every text is empty rather than missing. */
export interface CardView {
  tab: HallTab
  index: number
  from: string
  to: string
  goods: string
  /** Empty: the "接单模式" part is left out. */
  mode: string
  sendDate: string
  price: string
  action: CardAction | null
}

export function cardView(tab: HallTab, index: number, record: CargoCardFields, action: CardAction | null, area: PlaceNames | null): CardView {
  const place = (code: CargoCardFields['sendAreaCode']) => (area ? area.getText(code) : '')
  return {
    tab,
    index,
    from: place(record.sendAreaCode),
    to: place(record.receiveAreaCode),
    goods: shown(record.descriptionOfGoods),
    mode: shown(record.orderType2_dictText),
    sendDate: shown(record.sendDate),
    price: freightPrice(record.shippingUnitPrice, record.shippingType),
    action,
  }
}


/** The texts of a hall card (CargoCard's props), which the hall painted for a stored login fills into the card rendered at build. */
export const CARD_FIELDS = ['from', 'to', 'goods', 'mode', 'sendDate', 'price', 'actionText'] as const
export type CardField = (typeof CARD_FIELDS)[number]

/** What stands for a text in the card rendered at build. */
export const cardField = (field: CardField) => `{{${field}}}`

/** A card's texts as the hall gives them to its card (CargoCards.vue); an empty one leaves its part out. */
export const cardTexts = (view: CardView): Record<CardField, string> => ({
  from: view.from,
  to: view.to,
  goods: view.goods,
  mode: view.mode,
  sendDate: view.sendDate,
  price: view.price,
  actionText: view.action ? ACTION_TEXT[view.action] : '',
})
