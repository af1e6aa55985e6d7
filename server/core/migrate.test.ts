/*
 * Builds a database file on disk from a SQL fixture plus a few rows, opens it through
 * `buildServer`, and checks what the migrations made of it over HTTP and with direct SQL. The file
 * has to outlive a server, because the tests close one and open the same file again to see what a
 * second start does. The server under test is held in `app`, which the hook after each test
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { tempDir } from '../testing/temp-dir'
import type { FastifyInstance } from 'fastify'
import { buildServer, databaseOf } from './app'
import { readConfig } from './config'
import { hashSecret } from './secret'
import type { ServerModule } from './module'

// A database file made before the migrations opens, keeps its rows and is brought up to date.

const BEFORE = readFileSync(new URL('./fixtures/before-migrations.sql', import.meta.url), 'utf8')
/**
 * The server gets this as its clock, so the ages of the rows below stay the same whatever day the
 * tests run.
 */
const NOW = Date.parse('2024-05-01T08:00:00Z')
const DAY = 24 * 60 * 60 * 1000
/**
 * Sent as it is in the `token` header; the table holds only its hash.
 */
const OLD_TOKEN = 'b'.repeat(64)

/** A file as the server of before left it: its tables, a few rows of each kind, the seed marker. */
function oldDatabaseFile(): string {
  const file = join(tempDir('domivo-old-'), 'domivo.db')
  const db = new Database(file)
  db.exec(BEFORE)
  // The balance is a fraction of yuan here, 12.34, and has to come out as 1234 cents.
  db.prepare("INSERT INTO users (id, mobile, nickname, avatar, balance, created_at) VALUES (7, '13700007777', '老用户', '', 12.34, ?)").run(NOW - 90 * DAY)
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, 7, ?)').run(hashSecret(OLD_TOKEN), NOW - 2 * DAY)
  db.prepare("INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, 7, ?)").run(hashSecret('c'.repeat(64)), NOW - 400 * DAY)
  db.prepare("INSERT INTO addresses (user_id, a_detail, is_default) VALUES (7, '3号楼502', 1)").run()
  // Valid from a day before `NOW` to thirty days after it, so the coupon list has a reason to show
  // it.
  db.prepare("INSERT INTO coupons (user_id, code, coupon_name, coupon_discount, valid_from, valid_until) VALUES (7, NULL, '老券', '5', ?, ?)").run(NOW - DAY, NOW + 30 * DAY)
  db.prepare("INSERT INTO sms_codes (mobile, event, code_hash, sent_at, expires_at, attempts) VALUES ('13700007777', 'login', 'x', ?, ?, 3)").run(NOW, NOW + 60_000)
  // 19.9 * 100 is 1989.9999999999998 in binary floating point, so a conversion that cut off the
  // fraction would store 1989 instead of the expected 1990.
  db.prepare("INSERT INTO categories (id, level, name, user_money, future_prices_start) VALUES (9, 3, '老服务', 128.5, 19.9)").run()
  db.prepare("INSERT INTO service_options (cat_id, name, price1, price, price3, old_price1, old_price, old_price3) VALUES (9, '老选项', 23.88, 19.9, 0.1, 0, 0, 0)").run()
  // Without this row the file would count as fresh and get the demo rows, and the user count below
  // would not stay at 1.
  db.prepare("INSERT INTO server_meta (key, value) VALUES ('seeded', '2024-01-01')").run()
  db.close()
  return file
}

let app: FastifyInstance | undefined
// Runs after a failed expectation too, so no server stays open on its file; clearing the variable
// keeps a later test from closing the same one again.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * The settings after the spread win over those of `readConfig`. With no `modules` given the option
 * is left out altogether, rather than passed as undefined.
 */
const open = (dbFile: string, modules?: ServerModule[]) =>
  buildServer({ ...readConfig({}), dbFile, uploadDir: join(tmpdir(), 'domivo-old-uploads'), distDir: join(tmpdir(), 'none'), now: () => NOW }, modules ? { modules } : {})

describe('migrations', () => {
  it('brings an old database file up to date without losing rows', async () => {
    const file = oldDatabaseFile()
    app = await open(file)
    // Reads `app` at each call, so the same helper reaches the second server once the file is
    // reopened.
    const get = (url: string, token: string) => app!.inject({ method: 'GET', url, headers: { token } })
    const profile = await get('/api/user/userInfo', OLD_TOKEN)
    expect(profile.statusCode).toBe(200)
    expect(profile.json().data).toMatchObject({ id: 7, mobile: '13700007777', nickname: '老用户', addr_cnt: 1 })
    expect((await get('/api/coupon/coupon_lists', OLD_TOKEN)).json().data.map((c: { coupon_name: string }) => c.coupon_name)).toEqual(['老券'])
    // A token of before counts from when it was made: one of 400 days is over.
    expect((await get('/api/token/check', 'c'.repeat(64))).statusCode).toBe(401)
    // The old seed marker holds: no demo rows were added to a database in use.
    const db = databaseOf(app)
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 })
    // Money is in whole cents now.
    expect(db.prepare('SELECT balance_cents FROM users WHERE id = 7').get()).toEqual({ balance_cents: 1234 })
    // `get` gives undefined when no row matches: the old column is gone, not kept beside the new
    // one.
    expect(db.prepare("SELECT name FROM pragma_table_info('users') WHERE name = 'balance'").get()).toBeUndefined()
    expect(db.prepare('SELECT user_money_cents, future_prices_start_cents FROM categories WHERE id = 9').get()).toEqual({ user_money_cents: 12850, future_prices_start_cents: 1990 })
    expect(db.prepare('SELECT price1_cents, price_cents, price3_cents FROM service_options WHERE cat_id = 9').get()).toEqual({ price1_cents: 2388, price_cents: 1990, price3_cents: 10 })
    // The stored 1990 cents go out as the short yuan text, "19.9" and not "19.90".
    expect((await app.inject({ method: 'GET', url: '/api/order/order_info?CatId=9' })).json().data).toMatchObject({ name: '老服务', future_prices_start: '19.9' })
    expect(db.prepare("SELECT name FROM pragma_table_info('sms_codes') WHERE name = 'attempts'").get()).toBeUndefined()
    const versions = db.prepare('SELECT module, version FROM schema_versions ORDER BY module').all()
    expect(versions).toContainEqual({ module: 'user', version: 3 })
    // The balance of before was all paid in.
    expect(db.prepare('SELECT bonus_cents FROM users WHERE id = 7').get()).toEqual({ bonus_cents: 0 })
    expect(versions).toContainEqual({ module: 'token', version: 2 })
    // The order list's index of every order, newest first.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'orders_user_newest'").get()).toEqual({ name: 'orders_user_newest' })
    await app.close()

    // Opening it again runs nothing twice.
    app = await open(file)
    expect((await get('/api/user/userInfo', OLD_TOKEN)).json().data.addr_cnt).toBe(1)
    // Still 1234, so the conversion to cents was not applied a second time.
    expect(databaseOf(app).prepare('SELECT balance_cents FROM users WHERE id = 7').get()).toEqual({ balance_cents: 1234 })
  })

  it('refuses a database that a newer server has migrated further', async () => {
    const file = oldDatabaseFile()
    app = await open(file)
    // Stands in for a newer server: 99 is far above the 3 that this module's own steps reach.
    databaseOf(app).prepare("UPDATE schema_versions SET version = 99 WHERE module = 'user'").run()
    await app.close()
    // The next open rejects and assigns nothing, so the hook must not find the server already
    // closed here.
    app = undefined
    await expect(open(file)).rejects.toThrow(/newer than this server/)
  })

  it('runs a module migration once, in order, each in its transaction', async () => {
    const file = oldDatabaseFile()
    // Mixes SQL text and a function, the two forms a migration can take. Each insert adds its own
    // number, so a step run twice would show as a duplicate row.
    const steps: ServerModule = {
      name: 'steps',
      migrations: ['CREATE TABLE steps (n INTEGER)', 'INSERT INTO steps VALUES (1)', (db) => db.exec('INSERT INTO steps VALUES (2)')],
      register() {},
    }
    app = await open(file, [steps])
    await app.close()
    // Keeps the three steps already applied and adds a good one and a bad one. If the earlier
    // steps ran again, `CREATE TABLE steps` would fail first and the error would not mention
    // `nowhere`.
    const failing: ServerModule = { ...steps, migrations: [...steps.migrations!, 'INSERT INTO steps VALUES (3)', 'INSERT INTO nowhere VALUES (1)'] }
    app = undefined
    await expect(open(file, [failing])).rejects.toThrow(/nowhere/)
    // Opened directly, since the server refused to start on this file.
    const db = new Database(file)
    // The step that failed left nothing behind; the one before it stays with its version.
    expect(db.prepare('SELECT n FROM steps ORDER BY n').all()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }])
    // The version counts the steps that were applied: three from the first start and one from the
    // second make 4, and the failed fifth is not counted.
    expect(db.prepare("SELECT version FROM schema_versions WHERE module = 'steps'").get()).toEqual({ version: 4 })
    db.close()
  })
})
