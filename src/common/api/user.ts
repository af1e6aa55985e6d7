import { client } from './client'
import { NO_LOADING, type Id } from './types'

/** One-click sign-in; the sign-in pop-up passes the verified pair only. */
export const getPhoneNumber = (openid: string, access_token: string, latitude?: Id, longitude?: Id, cid?: string) =>
  client().request({ url: '/user/getPhoneNumber', method: 'POST', data: { openid, access_token, latitude, longitude, cid } })

/** SMS sign-in of a number that has just passed `checkCode`; 0, 0 when no position is known. */
export const getPhoneNumbers = (mobile: string, latitude: Id, longitude: Id, cid?: string) =>
  client().request({ url: '/user/getPhoneNumbers', method: 'POST', data: { mobile, latitude, longitude, cid } })

/** The caller reads `code`: a refusal ends the user centre's indicators instead of waiting. */
export const userInfo = () => client().request({ url: '/user/userInfo' })

export const userEdit = (record: { avatar: string; mobile: string; nickname: string; gender: Id; age: Id }) =>
  client().send({ url: '/user/userEdit', method: 'POST', data: { ...record } })

export const getVersionInfo = (version: string, appid: string, platform: string) =>
  client().request({ url: '/user/getVersionInfo', data: { version, appid, platform }, loadingOpt: NO_LOADING })

export interface PointFields {
  user_id: Id
  latitude: Id
  longitude: Id
}

// Position reports run in the background: no indicator, and a refusal ends them silently.
export const update_point = (record: PointFields) =>
  client().request({ url: '/user/update_point', method: 'POST', data: { ...record }, loadingOpt: NO_LOADING })

export const update_points = (record: PointFields & { city: string }) =>
  client().request({ url: '/user/update_points', method: 'POST', data: { ...record }, loadingOpt: NO_LOADING })

export const new_update_point = (record: PointFields) =>
  client().send({ url: '/user/new_update_point', method: 'POST', data: { ...record }, loadingOpt: NO_LOADING })

/** The saved address: `msg` "cg" with the address, or "empty"; the caller reads `msg`, so any code completes. */
export const new_addr_info = (user_id: Id) => client().request({ url: '/user/new_addr_info', data: { user_id } })

export const techInfo = (user_id: Id) => client().send({ url: '/user/techInfo', data: { user_id } })

export const certificateInfo = (user_id: Id) => client().send({ url: '/user/certificateInfo', data: { user_id } })

/** A merchant's profile. */
export const userInfoById = (user_id: Id) => client().send({ url: '/user/userInfoById', data: { user_id } })

/** A technician's profile. */
export const userInfoById1 = (user_id: Id) => client().send({ url: '/user/userInfoById1', data: { user_id } })

export const groupInfo = () => client().send({ url: '/user/groupInfo' })

/** The chat partner's record by messaging id. */
export const friend_detail = (to: string) => client().send({ url: '/user/friend_detail', data: { to } })

/** The stored messages between two messaging ids, oldest first. */
export const msg_detail = (from: string, to: string) => client().send({ url: '/user/msg_detail', data: { from, to } })

/** Push sign-in values and the partner's push client id, fetched after a message is sent. */
export const get_time = (to: string) => client().send({ url: '/user/get_time', data: { to }, loadingOpt: NO_LOADING })

export const money_info = () => client().send({ url: '/user/money_info' })

export const refund_submit = (record: { basic_money: Id; add_money: Id; reason?: string }) =>
  client().send({ url: '/user/refund_submit', method: 'POST', data: { ...record } })

export const refund_record_list = () => client().send({ url: '/user/refund_record_list' })

export const recharge_list = () => client().send({ url: '/user/recharge_list' })
