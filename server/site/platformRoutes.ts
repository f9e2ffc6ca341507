/*
 * Registers two open operations that answer straight from the database, without looking at who
 * asks. Their statements are prepared once at registration and run again for each request, so both
 * tables must exist before this runs.
 */
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import type { SettingEntry } from '../../src/model/settings'
import { openOperation } from '../operation'
import { Text } from '../schema'
import { fail, ok } from '../envelope'

const DictItemSchema = Type.Object({ value: Type.String(), text: Type.String() })

/** Platform-wide data anybody may read: the settings list and the dictionaries. */
export async function platformRoutes(app: FastifyInstance): Promise<void> {
  const settings = app.db.prepare('SELECT tag, data FROM settings ORDER BY sort_order')
  // The aliases give the rows the field names of DictItemSchema.
  const dictItems = app.db.prepare(
    'SELECT item_value AS value, item_text AS text FROM dict_items WHERE dict_code = ? ORDER BY sort_order',
  )

  openOperation(app, ops.settings.list, {
    result: Type.Array(Type.Object({ tag: Type.String(), data: Type.String() })),
  }, () => ok(settings.all() as SettingEntry[]))

  openOperation(app, ops.dict.byCode, {
    params: Type.Object({ code: Text(64) }),
    result: Type.Array(DictItemSchema),
  }, ({ params }) => {
    const items = dictItems.all(params.code) as Static<typeof DictItemSchema>[]
    // A code without rows counts as unknown and is refused, not answered with an empty list.
    return items.length > 0 ? ok(items) : fail('字典不存在')
  })
}
