/*
 * Serves the customer account over HTTP: two sign-in routes that end in one shared step, the
 * signed-in profile with its edit, and three position reports built by one factory. Handlers check
 * the form first and answer a problem with a failure message before anything is written. Where a
 * write depends on a one-click pair or a verified number, using up that proof and the write share
 * one transaction. Signed-in routes work on the id from the guard; the user_id in a position form
 * is merely compared with it.
 */
import type { FastifyRequest } from 'fastify'
import type { ServerModule } from '../core/module'
import type { Static } from 'typebox'
import { fail, ok } from '../core/envelope'
import { form, id, text } from '../core/parameters'
import { SIGNED_IN, callerOf } from '../core/guard'
import { failure, success, type Result } from '../core/result'
import { customerHolder, loginHolder } from './sms'
import { usersMigrations } from '../stores/users'
import { seedUsers } from './user-seed'
import { normaliseMobile, parseId, parsePosition, textLength } from '../core/validate'

// Customers: sign-in by one-click pair or verified SMS number, the profile, and
// the last reported position. A caller only ever reads or changes their own row.

function maskMobile(mobile: string): string {
  // Keeps the first three characters and those from index 7 on, so 13800138000 shows as
  // 138****8000. An empty mobile stays empty instead of becoming bare stars.
  return mobile ? mobile.slice(0, 3) + '****' + mobile.slice(7) : ''
}

/**
 * A position of 0, 0 and an empty cid both stand for "not reported"; signIn then leaves the stored
 * value alone.
 */
interface SignInExtras {
  pos: { lat: number; lng: number }
  cid: string
}

/**
 * Spread into both sign-in forms, so that signInExtras can take either body.
 */
const EXTRAS = { latitude: text('位置参数有误'), longitude: text('位置参数有误'), cid: text('推送标识有误') }
const ONE_CLICK = { schema: { body: form({ ...EXTRAS, openid: text('一键登录参数有误'), access_token: text('一键登录参数有误') }) } }
const BY_NUMBER = { schema: { body: form({ ...EXTRAS, mobile: text('请输入手机号') }) } }
const PROFILE = {
  ...SIGNED_IN,
  schema: {
    body: form({
      mobile: text('请输入手机号'),
      nickname: text('请填写昵称'),
      avatar: text('头像地址有误'),
      gender: text('性别参数有误'),
      age: text('年龄须为两位以内的数字'),
    }),
  },
}
/**
 * Also the source of the body type that positionUpdate and storePosition take, so a field changed
 * here changes what they may read.
 */
const POSITION = form({ user_id: id('用户参数有误'), latitude: text('缺少位置参数'), longitude: text('缺少位置参数'), city: text('城市名称有误') })
const REPORTED_POSITION = { ...SIGNED_IN, schema: { body: POSITION } }

/** Checks the optional position and push id of a sign-in; stores them on the account. */
function signInExtras(p: { latitude?: string; longitude?: string; cid?: string }): Result<SignInExtras> {
  const pos = parsePosition(p.latitude, p.longitude)
  if (!pos) return failure('位置参数有误')
  const cid = p.cid ?? ''
  // An unusable push id is dropped, not refused, so it cannot block a sign-in. The words
  // "undefined" and "null" are what a missing value becomes when it is turned into text.
  if (cid.length > 128 || cid === 'undefined' || cid === 'null') return success({ pos, cid: '' })
  return success({ pos, cid })
}

/** Avatar paths: our own relative picture paths or a web address; nothing that could run. */
function isAvatar(value: string): boolean {
  if (value.length > 255) return false
  if (/^https?:\/\/[^\s"'<>]+$/.test(value)) return true
  // A colon is not in this set, so a javascript: or data: address matches neither pattern. Dots
  // and slashes are allowed singly, which is why ".." needs its own test.
  return /^\/?[A-Za-z0-9_\-/.]+$/.test(value) && !value.includes('..')
}

/**
 * The city is null when the form had no such field; an empty text stays an empty text.
 */
interface PositionUpdate {
  lat: number
  lng: number
  city: string | null
}

/**
 * The position a report asks to store, or the message that refuses it. With
 * `optional`, a report without any coordinates is null (nothing to store):
 * an address saved without a place has empty ones.
 */
function positionUpdate(p: Static<typeof POSITION>, callerId: number, optional: boolean): Result<PositionUpdate | null> {
  // A missing or malformed id parses to null, which equals no caller, so it gets the same refusal
  // as someone else's id.
  if (parseId(p.user_id) !== callerId) return failure('用户参数有误')
  const latitude = (p.latitude ?? '').trim()
  const longitude = (p.longitude ?? '').trim()
  // Must stand before the next check, which would refuse the same empty pair. With just one
  // coordinate given, even an optional report goes on and is refused.
  if (optional && !latitude && !longitude) return success(null)
  // parsePosition reads an empty text as 0, so without this check a report lacking its longitude
  // would be stored at longitude 0.
  if (!latitude || !longitude) return failure('缺少位置参数')
  const pos = parsePosition(latitude, longitude)
  if (!pos) return failure('位置参数有误')
  const city = p.city === undefined ? null : p.city
  if (city !== null && textLength(city) > 50) return failure('城市名称过长')
  return success({ ...pos, city })
}

export const usersModule: ServerModule = {
  name: 'user',
  migrations: usersMigrations,
  seed: seedUsers,
  register(app, deps) {
    const { stores, now, transaction } = deps
    const users = stores.users

    /** Finds or registers the number's customer, keeps the extras and issues a token. */
    const signIn = (mobile: string, extras: SignInExtras) => {
      const t = now()
      const found = users.byMobile(mobile)
      // found is kept apart from user because is_new below tells whether the row was there before
      // this sign-in.
      const user = found ?? users.register(mobile, t)
      if (extras.cid) users.setPushId(user.id, extras.cid)
      // One non-zero coordinate is enough, so a point on the equator is still stored. Sign-in
      // forms carry no city, hence the null.
      if (extras.pos.lat || extras.pos.lng) users.setPosition(user.id, extras.pos.lat, extras.pos.lng, null)
      const token = stores.tokens.issue(user.id, t)
      const userinfo = { token, id: user.id, nickname: user.nickname, avatar: user.avatar, mobile: user.mobile, is_new: found ? 0 : 1 }
      return ok({ userinfo }, '登录成功')
    }

    app.post('/user/getPhoneNumber', ONE_CLICK, async (request) => {
      const p = request.body
      const { openid, access_token: accessToken } = p
      if (!openid || !accessToken || openid.length > 128 || accessToken.length > 256) return fail('一键登录参数有误')
      // Checked before the pair is redeemed, so a bad position is answered while the pair is still
      // untouched.
      const extras = signInExtras(p)
      if (!extras.ok) return fail(extras.error)
      return transaction(() => {
        const mobile = stores.oneClick.redeem(openid, accessToken, now())
        if (!mobile.ok) return fail(mobile.error)
        return signIn(mobile.value, extras.value)
      })
    })

    app.post('/user/getPhoneNumbers', BY_NUMBER, async (request) => {
      const p = request.body
      if (!p.mobile) return fail('请输入手机号')
      const mobile = normaliseMobile(p.mobile)
      if (!mobile) return fail('手机号码格式有误')
      const extras = signInExtras(p)
      if (!extras.ok) return fail(extras.error)
      // The number must have passed checkCode for sign-in just before, from this client; signing in uses that up.
      return transaction(() => {
        // Asks for the same normalised number, the purpose "login" and the holder derived from
        // this request; a failure returns before any customer is registered.
        const verified = stores.sms.consumeVerification(mobile, 'login', loginHolder(request), now())
        if (!verified.ok) return fail(verified.error)
        return signIn(mobile, extras.value)
      })
    })

    app.get('/user/userInfo', SIGNED_IN, async (request) => {
      // The assertion relies on the row of a signed-in caller still being there.
      const user = users.byId(callerOf(request).id)!
      return ok({
        id: user.id,
        nickname: user.nickname,
        avatar: user.avatar,
        mobile: user.mobile,
        mobile_text: maskMobile(user.mobile),
        gender: user.gender,
        age: user.age,
        customer_phone: stores.config.value('site', 'customer_phone') ?? '',
        addr_cnt: stores.addresses.count(user.id),
        is_news: user.is_news,
      })
    })

    app.post('/user/userEdit', PROFILE, async (request) => {
      const caller = callerOf(request)
      const p = request.body
      const nickname = (p.nickname ?? '').trim()
      const avatar = p.avatar ?? ''
      if (!p.mobile) return fail('请输入手机号')
      const mobile = normaliseMobile(p.mobile)
      if (!mobile) return fail('手机号码格式有误')
      if (!nickname) return fail('请填写昵称')
      if (textLength(nickname) > 20) return fail('昵称不能超过20个字')
      if (avatar && !isAvatar(avatar)) return fail('头像地址有误')
      // A missing or empty gender becomes null, which keeps the stored one below. Age differs:
      // only a missing field keeps it, while an empty text is saved and clears it.
      const gender = p.gender === undefined || p.gender === '' ? null : p.gender
      if (gender !== null && !['0', '1', '2'].includes(gender)) return fail('性别参数有误')
      const age = p.age === undefined ? null : p.age.trim()
      if (age !== null && age !== '' && !/^\d{1,2}$/.test(age)) return fail('年龄须为两位以内的数字')
      const current = users.byId(caller.id)!
      const changing = mobile !== current.mobile
      // Looked up only for a new number; an unchanged one would find the caller's own row and
      // block the edit.
      if (changing && users.byMobile(mobile)) return fail('该手机号已被其他账号绑定')
      // The check of a new number is used up only together with the saved change.
      return transaction(() => {
        // An unchanged number needs no code. A new one needs a verification made for
        // "changemobile" and held by this customer, so one made for signing in does not match.
        if (changing) {
          const verified = stores.sms.consumeVerification(mobile, 'changemobile', customerHolder(caller.id), now())
          if (!verified.ok) return fail(verified.error)
        }
        // An empty avatar falls back to the current one, so this route can replace a picture but
        // not remove it.
        users.updateProfile(caller.id, {
          mobile,
          nickname,
          avatar: avatar || current.avatar,
          gender: gender === null ? current.gender : Number(gender),
          age: age === null ? current.age : age,
        })
        return ok(null, '保存成功')
      })
    })

    // Builds the handlers of the three position routes. withCity decides whether the checked city
    // reaches the store, optional whether an empty pair is accepted. A city that is too long is
    // refused even where it would be dropped, and a report with nothing to store still answers
    // success.
    const storePosition = (withCity: boolean, optional = false) => async (request: FastifyRequest<{ Body: Static<typeof POSITION> }>) => {
      const update = positionUpdate(request.body, callerOf(request).id, optional)
      if (!update.ok) return fail(update.error)
      const pos = update.value
      if (pos) users.setPosition(callerOf(request).id, pos.lat, pos.lng, withCity ? pos.city : null)
      return ok(null, '更新成功')
    }
    app.post('/user/update_point', REPORTED_POSITION, storePosition(false))
    // Called with the picked address's coordinates, which may be empty.
    app.post('/user/new_update_point', REPORTED_POSITION, storePosition(false, true))
    // The one report that passes its city on to the store.
    app.post('/user/update_points', REPORTED_POSITION, storePosition(true))
  },
}
