import { count, record, recordOrNull, text } from './read'

// The profiles of who serves an order: a technician, a merchant, the platform's
// merchant of a category, a technician's health record and certificate.

/** The answer of `userInfoById1`: a technician's header. */
export interface TechnicianProfile {
  nickname: string
  avatar: string
}

/** A merchant's introduction. */
export interface BusinessInfo {
  business_name: string
  person: string
  address: string
  about: string
}

/** The answer of `userInfoById`: a merchant. */
export interface MerchantProfile {
  nickname: string
  /** The phone in its display form. */
  mobile_text: string
  /** The number to dial. */
  mobile: string
  avatar: string
  businessinfo: BusinessInfo
}

/** The answer of `groupInfo`: the platform's merchant of a category. */
export interface GroupProfile {
  business_name: string
  mobile_text: string
  mobile: string
  avatar: string
  person: string
  address: string
  desc: string
}

/** The answer of `techInfo`: the head of a technician's health record. */
export interface TechnicianHealth {
  avatar: string
  nickname: string
  comment_nums: number
  order_nums: number
}

/** What `certificateInfo` sends as `cert_img` for a technician without a certificate. */
export const NO_CERTIFICATE = 1

/** The answer of `certificateInfo`. */
export interface TechnicianCertificate {
  /** The certificate's picture path, or NO_CERTIFICATE when there is none. */
  cert_img: string | typeof NO_CERTIFICATE
}

/** The certificate's picture path; null without a certificate, or before the answer came. */
export function certificatePicture(certificate: TechnicianCertificate | null): string | null {
  const path = certificate?.cert_img
  return typeof path === 'string' ? path : null
}

export function readTechnicianProfile(value: unknown): TechnicianProfile | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { nickname: text(raw.nickname), avatar: text(raw.avatar) }
}

/** A merchant's introduction; the empty one when the merchant has none. */
export function readBusinessInfo(value: unknown): BusinessInfo {
  const raw = record(value)
  return {
    business_name: text(raw.business_name),
    person: text(raw.person),
    address: text(raw.address),
    about: text(raw.about),
  }
}

export function readMerchantProfile(value: unknown): MerchantProfile | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    nickname: text(raw.nickname),
    mobile_text: text(raw.mobile_text),
    mobile: text(raw.mobile),
    avatar: text(raw.avatar),
    businessinfo: readBusinessInfo(raw.businessinfo),
  }
}

export function readGroupProfile(value: unknown): GroupProfile | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    business_name: text(raw.business_name),
    mobile_text: text(raw.mobile_text),
    mobile: text(raw.mobile),
    avatar: text(raw.avatar),
    person: text(raw.person),
    address: text(raw.address),
    desc: text(raw.desc),
  }
}

export function readTechnicianHealth(value: unknown): TechnicianHealth | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    avatar: text(raw.avatar),
    nickname: text(raw.nickname),
    comment_nums: count(raw.comment_nums),
    order_nums: count(raw.order_nums),
  }
}

export function readTechnicianCertificate(value: unknown): TechnicianCertificate | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  const path = text(raw.cert_img).trim()
  return { cert_img: path === '' || path === String(NO_CERTIFICATE) ? NO_CERTIFICATE : path }
}
