import type { ApiClient } from '../request'
import { readVersionInfo } from '../records/config'
import { nothing } from '../records/read'
import { readSignedIn, readUserProfile } from '../records/user'
import { NO_LOADING, type IdArg } from './types'

// The first screen reads none of these records: their readers load with the first call.
const merchants = () => import('../records/merchant')
const addresses = () => import('../records/address')
const messages = () => import('../records/message')
const wallet = () => import('../records/wallet')

export interface PointFields {
  user_id: IdArg
  latitude: IdArg
  longitude: IdArg
}

export interface ProfileFields {
  avatar: string
  mobile: string
  nickname: string
  gender: IdArg
  age: IdArg
}

export function userApi(c: ApiClient) {
  return {
    /** One-click sign-in; the sign-in pop-up passes the verified pair only. */
    getPhoneNumber: (openid: string, access_token: string, latitude?: IdArg, longitude?: IdArg, cid?: string) =>
      c.request({ url: '/user/getPhoneNumber', method: 'POST', data: { openid, access_token, latitude, longitude, cid } }, readSignedIn),
    /** SMS sign-in of a number that has just passed `checkCode`; 0, 0 when no position is known. */
    getPhoneNumbers: (mobile: string, latitude: IdArg, longitude: IdArg, cid?: string) =>
      c.request({ url: '/user/getPhoneNumbers', method: 'POST', data: { mobile, latitude, longitude, cid } }, readSignedIn),
    /** The caller reads `code`: a refusal ends the user centre's indicators instead of waiting. */
    userInfo: () => c.request({ url: '/user/userInfo' }, readUserProfile),
    userEdit: (record: ProfileFields) => c.send({ url: '/user/userEdit', method: 'POST', data: { ...record } }, nothing),
    getVersionInfo: (version: string, appid: string, platform: string) =>
      c.request({ url: '/user/getVersionInfo', data: { version, appid, platform }, loadingOpt: NO_LOADING }, readVersionInfo),
    // Position reports run in the background: no indicator, and a refusal ends them silently.
    update_point: (record: PointFields) => c.request({ url: '/user/update_point', method: 'POST', data: { ...record }, loadingOpt: NO_LOADING }, nothing),
    update_points: (record: PointFields & { city: string }) =>
      c.request({ url: '/user/update_points', method: 'POST', data: { ...record }, loadingOpt: NO_LOADING }, nothing),
    new_update_point: (record: PointFields) =>
      c.send({ url: '/user/new_update_point', method: 'POST', data: { ...record }, loadingOpt: NO_LOADING }, nothing),
    /** The saved address: `msg` "cg" with the address, or "empty"; the caller reads `msg`, so any code completes. */
    new_addr_info: (user_id: IdArg) => c.request({ url: '/user/new_addr_info', data: { user_id } }, addresses().then((m) => m.readAddress)),
    // The profile pages read `code`: a refused profile says why in place instead of leaving the page loading.
    techInfo: (user_id: IdArg) => c.request({ url: '/user/techInfo', data: { user_id } }, merchants().then((m) => m.readTechnicianHealth)),
    certificateInfo: (user_id: IdArg) => c.request({ url: '/user/certificateInfo', data: { user_id } }, merchants().then((m) => m.readTechnicianCertificate)),
    /** A merchant's profile. */
    userInfoById: (user_id: IdArg) => c.request({ url: '/user/userInfoById', data: { user_id } }, merchants().then((m) => m.readMerchantProfile)),
    /** A technician's profile. */
    userInfoById1: (user_id: IdArg) => c.request({ url: '/user/userInfoById1', data: { user_id } }, merchants().then((m) => m.readTechnicianProfile)),
    groupInfo: () => c.request({ url: '/user/groupInfo' }, merchants().then((m) => m.readGroupProfile)),
    /** The chat partner's record by messaging id. */
    friend_detail: (to: string) => c.send({ url: '/user/friend_detail', data: { to } }, messages().then((m) => m.readChatPartner)),
    /** The stored messages between two messaging ids, oldest first. */
    msg_detail: (from: string, to: string) => c.send({ url: '/user/msg_detail', data: { from, to } }, messages().then((m) => m.readStoredMessages)),
    /** Push sign-in values and the partner's push client id, fetched after a message is sent. */
    get_time: (to: string) => c.send({ url: '/user/get_time', data: { to }, loadingOpt: NO_LOADING }, messages().then((m) => m.readPushSignIn)),
    money_info: () => c.send({ url: '/user/money_info' }, wallet().then((m) => m.readRefundableMoney)),
    /** The caller reads `code`: the form's guard against a second tap must end on a refusal too. */
    refund_submit: (record: { basic_money: IdArg; add_money: IdArg; reason?: string }) =>
      c.request({ url: '/user/refund_submit', method: 'POST', data: { ...record } }, nothing),
    // The wallet's record lists read `code`: a refused list must end its page's loading, not leave it blank.
    refund_record_list: () => c.request({ url: '/user/refund_record_list' }, wallet().then((m) => m.readRefundEntries)),
    recharge_list: () => c.request({ url: '/user/recharge_list' }, wallet().then((m) => m.readRechargeEntries)),
    /** The spending details: the customer's payments from the balance. */
    pay_record_list: () => c.request({ url: '/user/pay_record_list' }, wallet().then((m) => m.readPayEntries)),
  }
}
