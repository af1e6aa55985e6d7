/*
 * Keeps the customers' accounts and serves the routes that sign them in, show and edit their
 * profile and store their position. Both sign-in routes first establish a mobile number by their
 * own proof, then meet in `signIn`, which finds or creates the account and issues a token. The
 * other routes take the caller from that token and use its id in their updates. Helpers that check
 * input return either a usable value or the message to refuse with, so their callers test for a
 * string first.
 */
import type Database from 'better-sqlite3'
import type { ServerModule } from './module'
import { fail, ok, params, requireUser } from './envelope'
import { issueToken } from './tokens'
import { consumeVerification, customerHolder, loginHolder } from './sms'
import { redeemPair } from './oneclick'
import { configValue } from './appconfig'
import { normaliseMobile, parseId, parsePosition, textLength } from './validate'

// Customers: sign-in by one-click pair or verified SMS number, the profile, and
// the last reported position. A caller only ever reads or changes their own row.

export const DEFAULT_AVATAR = 'media/avatar/default.svg'

/**
 * UNIQUE on `mobile` is what ties a number to a single account; sign-in and number changes both
 * rely on it.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 2,
  age TEXT NOT NULL DEFAULT '',
  is_news INTEGER NOT NULL DEFAULT 1,
  balance REAL NOT NULL DEFAULT 0,
  cid TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  city TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
`

/**
 * The columns read here; `SELECT *` returns the others too, which this type leaves out.
 */
interface UserRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  gender: number
  age: string
  is_news: number
}

/**
 * The ids are fixed, so running this twice on the same database fails on the primary key.
 */
function seed(db: Database.Database, now: number) {
  const insert = db.prepare(
    'INSERT INTO users (id, mobile, nickname, avatar, gender, age, is_news, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  insert.run(1, '13800138000', 'Domivo用户', DEFAULT_AVATAR, 2, '', 1, now)
  insert.run(2, '13900139000', '张女士', DEFAULT_AVATAR, 0, '35', 1, now)
}

/**
 * Hides the fourth to seventh digits of an 11-digit number: 13800138000 becomes 138****8000. An
 * empty number stays empty.
 */
export function maskMobile(mobile: string): string {
  return mobile ? mobile.slice(0, 3) + '****' + mobile.slice(7) : ''
}

function tableExists(db: Database.Database, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

/**
 * The addresses table is not part of this module's schema, so its absence counts as no addresses
 * instead of failing the profile request.
 */
function addressCount(db: Database.Database, userId: number): number {
  if (!tableExists(db, 'addresses')) return 0
  const row = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }
  return row.n
}

/** Finds the number's account or registers it; `registered` tells which. */
function findOrRegister(db: Database.Database, mobile: string, now: number): { user: UserRow; registered: boolean } {
  const found = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
  if (found) return { user: found, registered: false }
  // The last four digits make the starting nickname: a number ending in 8000 gives 用户8000.
  const nickname = '用户' + mobile.slice(-4)
  const info = db
    .prepare('INSERT INTO users (mobile, nickname, avatar, created_at) VALUES (?, ?, ?, ?)')
    .run(mobile, nickname, DEFAULT_AVATAR, now)
  // Read back rather than assembled, so that the id and the column defaults are those the database
  // really stored.
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow
  return { user, registered: true }
}

/** Checks the optional position and push id of a sign-in; stores them on the account. */
function signInExtras(p: Record<string, string>): { pos: { lat: number; lng: number }; cid: string } | string {
  const pos = parsePosition(p.latitude, p.longitude)
  if (!pos) return '位置参数有误'
  const cid = p.cid ?? ''
  // An unusable push id is dropped and does not stop the sign-in; a wrong position does.
  if (cid.length > 128 || cid === 'undefined' || cid === 'null') return { pos, cid: '' }
  return { pos, cid }
}

function signIn(db: Database.Database, mobile: string, extras: { pos: { lat: number; lng: number }; cid: string }, now: number) {
  // Account, push id, position and token are saved together or not at all. When the caller already
  // holds a transaction, better-sqlite3 runs this one as a savepoint inside it.
  return db.transaction(() => {
    const { user, registered } = findOrRegister(db, mobile, now)
    // An empty push id leaves the stored one alone.
    if (extras.cid) db.prepare('UPDATE users SET cid = ? WHERE id = ?').run(extras.cid, user.id)
    // 0,0 counts as no position and keeps the old one; a single zero, such as 0,5, is still
    // stored.
    if (extras.pos.lat || extras.pos.lng) {
      db.prepare('UPDATE users SET lat = ?, lng = ? WHERE id = ?').run(extras.pos.lat, extras.pos.lng, user.id)
    }
    const token = issueToken(db, user.id, now)
    // `user` was read before the updates above, but none of the fields returned here are changed
    // by them.
    return ok(
      {
        userinfo: {
          token,
          id: user.id,
          nickname: user.nickname,
          avatar: user.avatar,
          mobile: user.mobile,
          is_new: registered ? 1 : 0,
        },
      },
      '登录成功',
    )
  })()
}

/** Avatar paths: our own relative picture paths or a web address; nothing that could run. */
function isAvatar(value: string): boolean {
  if (value.length > 255) return false
  if (/^https?:\/\/[^\s"'<>]+$/.test(value)) return true
  // The character set has no colon, so a value with another scheme, such as data:, fails here as
  // well as above.
  return /^\/?[A-Za-z0-9_\-/.]+$/.test(value) && !value.includes('..')
}

interface PositionUpdate {
  lat: number
  lng: number
  /**
   * Null means the report named no city; an empty string is a city value and can overwrite the
   * stored one.
   */
  city: string | null
}

/**
 * The position a report asks to store, or the message that refuses it. With
 * `optional`, a report without any coordinates is null (nothing to store):
 * an address saved without a place has empty ones.
 */
function positionUpdate(p: Record<string, string>, callerId: number, optional: boolean): PositionUpdate | null | string {
  // The id in the form must agree with the signed-in caller, or the report is refused before its
  // coordinates are looked at.
  if (parseId(p.user_id) !== callerId) return '用户参数有误'
  const latitude = (p.latitude ?? '').trim()
  const longitude = (p.longitude ?? '').trim()
  // Only a report with both coordinates empty is let through; one alone falls to the next check
  // and is refused.
  if (optional && !latitude && !longitude) return null
  if (!latitude || !longitude) return '缺少位置参数'
  const pos = parsePosition(latitude, longitude)
  if (!pos) return '位置参数有误'
  const city = p.city === undefined ? null : p.city
  if (city !== null && textLength(city) > 50) return '城市名称过长'
  return { ...pos, city }
}

export const usersModule: ServerModule = {
  name: 'user',
  schema,
  seed,
  register(app, deps) {
    const { db, now } = deps

    app.post('/user/getPhoneNumber', async (request) => {
      const p = params(request)
      if (!p.openid || !p.access_token || p.openid.length > 128 || p.access_token.length > 256) return fail('一键登录参数有误')
      // Checked before the pair is redeemed, so a request refused for its position never touches
      // the pair.
      const extras = signInExtras(p)
      if (typeof extras === 'string') return fail(extras)
      const mobile = redeemPair(db, p.openid, p.access_token, now())
      if (!mobile) return fail('一键登录已失效，请重试')
      return signIn(db, mobile, extras, now())
    })

    app.post('/user/getPhoneNumbers', async (request) => {
      const p = params(request)
      if (!p.mobile) return fail('请输入手机号')
      const mobile = normaliseMobile(p.mobile)
      if (!mobile) return fail('手机号码格式有误')
      const extras = signInExtras(p)
      if (typeof extras === 'string') return fail(extras)
      // The number must have passed checkCode for sign-in just before, from this client; signing in uses that up.
      return db.transaction(() => {
        // Shares a transaction with the sign-in: if `signIn` throws, the verification is restored
        // and can be used again.
        if (!consumeVerification(db, mobile, 'login', loginHolder(request), now())) return fail('请先验证手机号')
        return signIn(db, mobile, extras, now())
      })()
    })

    app.get('/user/userInfo', async (request, reply) => {
      const caller = requireUser(deps, request, reply)
      if (!caller) return reply
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(caller.id) as UserRow
      return ok({
        id: user.id,
        nickname: user.nickname,
        avatar: user.avatar,
        mobile: user.mobile,
        mobile_text: maskMobile(user.mobile),
        gender: user.gender,
        age: user.age,
        customer_phone: configValue(db, 'site', 'customer_phone') ?? '',
        addr_cnt: addressCount(db, user.id),
        is_news: user.is_news,
      })
    })

    app.post('/user/userEdit', async (request, reply) => {
      const caller = requireUser(deps, request, reply)
      if (!caller) return reply
      const p = params(request)
      const nickname = (p.nickname ?? '').trim()
      // An empty avatar means unchanged: the update below falls back to the current one.
      const avatar = p.avatar ?? ''
      if (!p.mobile) return fail('请输入手机号')
      const mobile = normaliseMobile(p.mobile)
      if (!mobile) return fail('手机号码格式有误')
      if (!nickname) return fail('请填写昵称')
      if (textLength(nickname) > 20) return fail('昵称不能超过20个字')
      if (avatar && !isAvatar(avatar)) return fail('头像地址有误')
      // Absent and empty both keep the stored gender.
      const gender = p.gender === undefined || p.gender === '' ? null : p.gender
      if (gender !== null && !['0', '1', '2'].includes(gender)) return fail('性别参数有误')
      // Unlike gender, an empty age clears the stored one; only an absent age keeps it. "35"
      // passes, "100" does not.
      const age = p.age === undefined ? null : p.age.trim()
      if (age !== null && age !== '' && !/^\d{1,2}$/.test(age)) return fail('年龄须为两位以内的数字')
      const current = db.prepare('SELECT * FROM users WHERE id = ?').get(caller.id) as UserRow
      // Compared in normalised form. Saving the profile with the same number needs no SMS check.
      const changing = mobile !== current.mobile
      if (changing) {
        // Asked first so that a taken number gets a readable message instead of a UNIQUE failure
        // in the update.
        const owner = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
        if (owner) return fail('该手机号已被其他账号绑定')
      }
      // The check of a new number is used up only together with the saved change.
      return db.transaction(() => {
        // The holder is the customer here, not the requesting client as at sign-in, so the check
        // must have been made under this account.
        if (changing && !consumeVerification(db, mobile, 'changemobile', customerHolder(caller.id), now())) return fail('请先验证新手机号')
        db.prepare('UPDATE users SET mobile = ?, nickname = ?, avatar = ?, gender = ?, age = ? WHERE id = ?').run(
          mobile,
          nickname,
          avatar || current.avatar,
          gender === null ? current.gender : Number(gender),
          age === null ? current.age : age,
          caller.id,
        )
        return ok(null, '保存成功')
      })()
    })

    // Makes the handler for the three position routes. `withCity` lets a reported city be saved;
    // `optional` accepts a report without coordinates.
    const storePosition = (withCity: boolean, optional = false) => async (request: Parameters<typeof requireUser>[1], reply: Parameters<typeof requireUser>[2]) => {
      const caller = requireUser(deps, request, reply)
      if (!caller) return reply
      const update = positionUpdate(params(request), caller.id, optional)
      if (typeof update === 'string') return fail(update)
      // Nothing to store still answers success, because saving an address without a place is a
      // normal case.
      if (update === null) return ok(null, '更新成功')
      // Without `withCity` a sent city is ignored, though one over 50 characters has already been
      // refused.
      if (withCity && update.city !== null) {
        db.prepare('UPDATE users SET lat = ?, lng = ?, city = ? WHERE id = ?').run(update.lat, update.lng, update.city, caller.id)
      } else {
        db.prepare('UPDATE users SET lat = ?, lng = ? WHERE id = ?').run(update.lat, update.lng, caller.id)
      }
      return ok(null, '更新成功')
    }
    app.post('/user/update_point', storePosition(false))
    // Called with the picked address's coordinates, which may be empty.
    app.post('/user/new_update_point', storePosition(false, true))
    // The one route of the three that saves the city.
    app.post('/user/update_points', storePosition(true))
  },
}
