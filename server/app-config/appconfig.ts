/*
 * Serves groups of stored text settings to the app and, in dev mode, lets an operator change the
 * gate group "qx". Settings are seeded as group, key and value. The app's gate route and the
 * operator's action both answer through gateRecord, so the operator sees the same record the app
 * will read next.
 */
import type { ServerModule } from '../core/module'
import { fail, ok } from '../core/envelope'
import { form, text } from '../core/parameters'
import { textLength } from '../core/validate'
import { ConfigStore, configMigrations } from '../stores/config'

// App configuration, the gate and site values, and the operator's gate action.

const SEED: [string, string, string][] = [
  ['mini', 'orderadd_desc', '<p>预付金额用于锁定服务档期，服务完成后从订单金额中抵扣；取消订单时按平台规则退还。</p>'],
  ['mini', 'neworder_desc', '<p>修改需求后，商家将按新的需求重新报价，已支付的预付金额保持不变。</p>'],
  ['apps', 'app_coupon_dialog', '1'],
  ['qx', 'flag', '1'],
  ['qx', 'image', 'media/gate/maintenance.svg'],
  ['qx', 'title', '系统维护中'],
  ['qx', 'content', '为了给您更好的服务，平台正在升级维护，请稍后再来。'],
  ['qx', 'code1', '客服电话：400-820-8820'],
  ['qx', 'code2', '服务时间：9:00-21:00'],
  ['site', 'customer_phone', '400-820-8820'],
  ['site', 'index_img', 'media/banner/new-user.svg'],
]

/** The configuration answer form: key -> { value }. */
function asRecords(values: Record<string, string>) {
  // { app_coupon_dialog: '1' } becomes { app_coupon_dialog: { value: '1' } }.
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, { value }]))
}

/** The gate's flag: 1 open, 0 closed. Only a stored 0 closes the app. */
const GATE_OPEN = 1
const GATE_CLOSED = 0

/**
 * The store holds text, so the flag is compared as text and sent as a number. A missing flag reads
 * as open and a missing text as empty.
 */
function gateRecord(store: ConfigStore) {
  const g = store.group('qx')
  return {
    flag: g.flag === String(GATE_CLOSED) ? GATE_CLOSED : GATE_OPEN,
    image: g.image ?? '',
    title: g.title ?? '',
    content: g.content ?? '',
    code1: g.code1 ?? '',
    code2: g.code2 ?? '',
  }
}

/**
 * The keys double as the list of texts an operator may write, so each must match both a field of
 * GATE and a key in the "qx" group.
 */
const GATE_TEXT_LIMIT = { title: 40, content: 500, code1: 60, code2: 60, image: 255 }
type GateText = keyof typeof GATE_TEXT_LIMIT
const GATE_TEXTS = Object.keys(GATE_TEXT_LIMIT) as GateText[]
const GATE = {
  schema: {
    body: form({
      flag: text('flag 须为 1（开放）或 0（关闭）'),
      title: text('title 过长'),
      content: text('content 过长'),
      code1: text('code1 过长'),
      code2: text('code2 过长'),
      image: text('image 过长'),
    }),
  },
}

export const appConfigModule: ServerModule = {
  name: 'config',
  migrations: configMigrations,
  seed(db) {
    const store = new ConfigStore(db)
    for (const [grp, key, value] of SEED) store.set(grp, key, value)
  },
  register(app, { stores }) {
    const store = stores.config
    app.get('/config/mini', async () => ok(asRecords(store.group('mini'))))
    app.get('/config/apps', async () => ok(asRecords(store.group('apps'))))
    app.get('/config/qx', async () => ok(gateRecord(store)))
  },
  // Operator action: open or close the app and set the gate texts.
  registerRoot(app, { stores, config, transaction }) {
    // Outside dev mode the route is not registered at all.
    if (!config.devMode) return
    const store = stores.config
    app.post('/__operator/gate', GATE, async (request) => {
      const p = request.body
      // Compares exact text, because a conversion to a number would let "00" and an empty flag
      // through as 0.
      if (p.flag !== String(GATE_OPEN) && p.flag !== String(GATE_CLOSED)) return fail('flag 须为 1（开放）或 0（关闭）')
      // Lengths are checked before the first write, so a refused request changes nothing.
      for (const key of GATE_TEXTS) {
        const value = p[key]
        if (value !== undefined && textLength(value) > GATE_TEXT_LIMIT[key]) return fail(`${key} 过长`)
      }
      transaction(() => {
        // The check above guarantees a flag here, but the compiler does not carry that into the
        // callback.
        store.set('qx', 'flag', p.flag!)
        for (const key of GATE_TEXTS) {
          const value = p[key]
          // An omitted text keeps its stored value, while an empty one overwrites it and blanks
          // that line.
          if (value !== undefined) store.set('qx', key, value)
        }
      })
      return ok(gateRecord(store))
    })
  },
}
