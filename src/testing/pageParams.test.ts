/*
 * Opens screens over the fake platform with texts that break careless escaping or parsing, and
 * checks that each arrives unchanged. Three tests go through openScreen, where attaching the page
 * runs its load hook, so the state is read only after that; the last one builds the partner
 * address directly.
 */
import { describe, it, expect } from 'vitest'
import { ROUTE } from '../core/routes'
import { openScreen, settle } from './screens'
import { useXieyi } from '../pages/login/xieyi'
import { useWaybillDetail } from '../composables/useWaybillDetail'
import { useVehicleCertification } from '../pages/renzheng/cheliang'
import { partnerAddress, partnerView } from '../pages/home/wjy'

// The screens that are opened with parameters get every text whole, whatever it holds.
const AWKWARD = [
  '  a  b  ',
  'a&b=c?d#e',
  '%20%zz%',
  '1+1/2',
  `'"\``,
  '<script>alert(1)</script>',
  '🚚🇨🇳',
  '广东省深圳市',
  'line 1\nline 2\r\n',
  '长'.repeat(5_000),
]

describe('screens opened with awkward parameters', () => {
  it.each(AWKWARD)('the agreements screen keeps %j as its msg and shows neither text', (msg) => {
    const opened = openScreen(ROUTE.agreement, useXieyi, { params: { msg }, under: [ROUTE.login] })
    opened.attach()
    expect([opened.screen.state.msg, opened.screen.state.content]).toEqual([msg, 'none'])
  })

  it.each(AWKWARD)('the waybill detail gets a record holding %j whole', async (text) => {
    // The text sits both at the top level and inside a nested object, so the JSON round trip is
    // checked at both depths.
    const note = { id: 7101, shippingNoteNumber: text, sendAddress: text, remark: { nested: text }, shippingStatus: 5 }
    const opened = openScreen(ROUTE.waybillDetail, useWaybillDetail, { params: { obj: JSON.stringify(note) }, under: [ROUTE.waybillTab] })
    opened.attach()
    // The fake platform answers on microtasks; one macrotask turn lets them finish before the note
    // is read.
    await settle()
    expect(opened.screen.state.note).toEqual(note)
  })

  it.each(AWKWARD)('the vehicle certification opens a record holding %j whole', (text) => {
    const record = { id: 3, vehicleNumber: text, owner: text, examineStatus: 2 }
    const opened = openScreen(ROUTE.vehicleCert, useVehicleCertification, { params: { zhuangtai: 'chakan', obj: JSON.stringify(record) }, under: [ROUTE.vehicles] })
    opened.attach()
    expect([opened.screen.form.clpzh, opened.screen.form.syr]).toEqual([text, text])
  })

  it.each(AWKWARD)('the partner page hands the partner the telephone %j whole, in its own query field', (telephone) => {
    const view = partnerView(partnerAddress('https://partner.example/wjy?from=app&phone=', telephone), 'http://localhost:8080')
    if (view.kind !== 'embedded') throw new Error(`not framed: ${view.kind}`)
    const query = new URL(view.url).searchParams
    // Put in raw, 'a&b=c?d#e' would give the phone 'a' and an extra field 'b', and the plus in
    // '1+1/2' would be read as a space. The list of keys catches a split that the two values alone
    // could miss.
    expect([query.get('from'), query.get('phone'), [...query.keys()]]).toEqual(['app', telephone, ['from', 'phone']])
  })
})
