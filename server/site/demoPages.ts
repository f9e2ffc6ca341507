/*
 * Registers the partner page in every mode and, in demo mode, an index of cargo sources plus one
 * QR image per source. The partner page is read once and sent from memory, while the QR routes
 * query the database at each request, so a new source shows without a restart. The index holds
 * only image addresses; the browser then asks the second QR route to draw each code.
 */
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import QRCode from 'qrcode'
import { ASSIGNED, CargoOrders, FULL, ORDER_TYPE2_TEXT, type CargoRow } from '../cargo/cargo'
import { fail } from '../envelope'

/** The demo partner's page (assets/partner-demo.html), at the server's root. */
export const PARTNER_PAGE = '/partner-demo.html'
export const QR_INDEX = '/demo/cargo-qr'

/** Pages of our own, with inline styles and no scripts at all. */
const PAGE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'"

/**
 * Replaces in a single pass, so the ampersands of the entities it writes are not escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * Gives plain text that the caller must escape. Assignment is tested first and hides
 * `order_type2`; an assigned, open row with goods 煤, price 50 and shipping type '1' reads "指派 · 煤
 * · 50元/吨".
 */
function describe(row: CargoRow): string {
  const mode = row.order_type === ASSIGNED ? '指派' : (ORDER_TYPE2_TEXT[String(row.order_type2)] ?? '无接单模式')
  const unit = row.shipping_type === '1' ? '/吨' : '/车'
  const state = row.order_status === FULL ? '（已接完）' : ''
  return `${mode} · ${row.description_of_goods ?? ''} · ${row.shipping_unit_price ?? ''}元${unit}${state}`
}

function qrIndexHtml(rows: CargoRow[]): string {
  const items = rows
    .map(
      (row) => `<li><img src="${QR_INDEX}/${row.id}" width="180" height="180" alt="货源 ${row.id} 的二维码">
<div><b>货源 ${row.id}</b><br>${escapeHtml(describe(row))}<br><small>${escapeHtml(row.send_address ?? '')}</small></div></li>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>货源二维码（演示）</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 16px; color: #1f2933; }
ul { list-style: none; padding: 0; display: grid; grid-template-columns: repeat(auto-fill, minmax(320px, 1fr)); gap: 12px; }
li { display: flex; gap: 12px; align-items: center; border: 1px solid #d9e2ec; border-radius: 8px; padding: 8px; }
small { color: #7b8794; }
</style></head><body>
<h1>货源二维码</h1>
<p>二维码的内容就是货源编号。用 App 的“扫码接单”扫描屏幕上的二维码，或保存图片后从“相册”选取；点开二维码可单独全屏显示。</p>
<ul>
${items}
</ul>
</body></html>`
}

/**
 * Pages for testers, outside the API: the QR code of every cargo source (demo mode only: they
 * list every source, assignments included) and the demo partner page that `getWjy` points to.
 */
export async function demoPages(app: FastifyInstance): Promise<void> {
  // Read at registration: a missing asset fails there rather than at the first visit, and an
  // edited one shows only after a restart.
  const partnerPage = readFileSync(new URL('../assets/partner-demo.html', import.meta.url), 'utf8')
  app.get(PARTNER_PAGE, async (_request, reply) => {
    reply.header('content-security-policy', PAGE_POLICY)
    reply.header('cache-control', 'public, max-age=3600')
    return reply.type('text/html; charset=utf-8').send(partnerPage)
  })

  // The partner page above stays available; the QR addresses below are not registered at all
  // outside demo mode.
  if (!app.settings.demoMode) return
  const orders = new CargoOrders(app.db)
  // The id settles the order of sources created at the same moment.
  const all = app.db.prepare('SELECT * FROM cargo_orders ORDER BY order_type DESC, created_at DESC, id DESC')

  app.get(QR_INDEX, async (_request, reply) => {
    reply.header('content-security-policy', PAGE_POLICY)
    reply.header('cache-control', 'no-cache')
    return reply.type('text/html; charset=utf-8').send(qrIndexHtml(all.all() as CargoRow[]))
  })

  app.get<{ Params: { id: string } }>(`${QR_INDEX}/:id`, async (request, reply) => {
    const { id } = request.params
    // Twelve digits stay well within the integers a number holds exactly. `3001` is looked up,
    // while `3001.png` gives no row and ends in the same 404 as an unknown id.
    const row = /^\d{1,12}$/.test(id) ? orders.byId(Number(id)) : undefined
    if (!row) return reply.code(404).send(fail('货源不存在', 404))
    // The whole text is the id: the app looks it up as it is.
    const png = await QRCode.toBuffer(String(row.id), { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
    // The picture depends on the id alone, so a day in the cache cannot make it stale, unlike the
    // index.
    reply.header('cache-control', 'public, max-age=86400')
    return reply.type('image/png').send(png)
  })
}
