import { it, expect } from 'vitest'
import { ROUTE } from '../../core/routes'
import { openScreen } from '../../testing/screens'
import { useWaybillTab } from './home3'

it('"扫码接单" opens the scan screen over the waybill tab', () => {
  const { nav, screen, attach } = openScreen(ROUTE.waybillTab, useWaybillTab)
  attach()
  screen.scanToTakeOrder()
  expect(nav.stack.map((page) => page.route)).toEqual([ROUTE.waybillTab, ROUTE.scan])
})
