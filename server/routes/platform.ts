/*
 * Serves settings and dictionary items straight from the database, without a login, each in its
 * stored sort order.
 */
import { ops } from '../../src/core/api/catalogue'
import type { SettingEntry } from '../../src/model/settings'
import type { DictItem } from '../../src/model/dict'
import type { ServerContext } from '../context'
import type { Router } from '../route'
import { text } from '../route'
import { fail, ok } from '../envelope'

/** Platform-wide data anybody may read: the settings list and the dictionaries. */
export function registerPlatformRoutes(router: Router, { db }: ServerContext): void {
  router.open(ops.settings.list, () =>
    ok(db.prepare('SELECT tag, data FROM settings ORDER BY sort_order').all() as SettingEntry[]),
  )

  router.open(ops.dict.byCode, ({ params }) => {
    const items = db
      .prepare('SELECT item_value AS value, item_text AS text FROM dict_items WHERE dict_code = ? ORDER BY sort_order')
      .all(text(params.code)) as DictItem[]
    // Only the items are queried, so an unknown code and a dictionary without items get the same
    // refusal. A missing dictionary is therefore never answered with an empty list.
    return items.length > 0 ? ok(items) : fail('字典不存在')
  })
}
