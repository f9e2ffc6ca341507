import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import { ROUTE } from '../../core/routes'

/** The waybill tab. Until it lists waybills, it offers taking an order by its QR code. */
export function useWaybillTab(services: Services, _page: PageInstance) {
  const { nav } = services

  /** "扫码接单": shown while the driver has no current waybill. */
  function scanToTakeOrder(): void {
    nav.open(ROUTE.scan)
  }

  return { scanToTakeOrder }
}

export type WaybillTabScreen = ReturnType<typeof useWaybillTab>
