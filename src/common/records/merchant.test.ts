/*
 * Passes raw backend answers to the merchant readers and pins the records that come out: absent
 * texts become empty, phone numbers become text, counts become numbers. A certificate takes two
 * steps, the reader and then certificatePicture, so both are checked on the same value. An answer
 * that is not a record gives null from all five readers used here.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_CERTIFICATE,
  certificatePicture,
  readGroupProfile,
  readMerchantProfile,
  readTechnicianCertificate,
  readTechnicianHealth,
  readTechnicianProfile,
} from './merchant'

describe('profiles', () => {
  it('reads a merchant with its introduction, numbers as text', () => {
    expect(
      readMerchantProfile({
        nickname: '洁净家政',
        mobile_text: '138****0000',
        mobile: 13800000000,
        avatar: '/m.png',
        businessinfo: { business_name: '洁净', person: '王', address: '南京市', about: '<p>专业</p>' },
      }),
    ).toEqual({
      nickname: '洁净家政',
      mobile_text: '138****0000',
      mobile: '13800000000',
      avatar: '/m.png',
      businessinfo: { business_name: '洁净', person: '王', address: '南京市', about: '<p>专业</p>' },
    })
  })

  // The introduction is read through record, not recordOrNull, so callers can use its fields
  // without a null check even when a list or a word came in its place.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['an empty list', []],
    ['a text', '无'],
  ])('a merchant whose introduction is %s has the empty one', (_kind, businessinfo) => {
    expect(readMerchantProfile({ nickname: '洁净', businessinfo })?.businessinfo).toEqual({ business_name: '', person: '', address: '', about: '' })
  })

  it('reads the category merchant and the technician header', () => {
    expect(readGroupProfile({ business_name: 'Domivo生活', mobile: 4008000000, desc: '平台自营' })).toMatchObject({
      business_name: 'Domivo生活',
      mobile: '4008000000',
      mobile_text: '',
      desc: '平台自营',
    })
    expect(readTechnicianProfile({ nickname: '张师傅' })).toEqual({ nickname: '张师傅', avatar: '' })
  })

  it('reads the counts of a health record as numbers', () => {
    expect(readTechnicianHealth({ nickname: '张师傅', comment_nums: '12', order_nums: null })).toEqual({
      avatar: '',
      nickname: '张师傅',
      comment_nums: 12,
      order_nums: 0,
    })
  })

  // The number 1, the text "1", an empty text and a missing value all end as the number
  // NO_CERTIFICATE. certificatePicture then tells a path from it by typeof alone, which works only
  // while the marker is not a string.
  it.each([
    [1, NO_CERTIFICATE, null],
    ['1', NO_CERTIFICATE, null],
    ['', NO_CERTIFICATE, null],
    [undefined, NO_CERTIFICATE, null],
    ['/uploads/cert.png', '/uploads/cert.png', '/uploads/cert.png'],
  ])('cert_img %j reads as %j, whose picture is %j', (cert_img, read, picture) => {
    const certificate = readTechnicianCertificate({ cert_img })
    expect(certificate).toEqual({ cert_img: read })
    expect(certificatePicture(certificate)).toBe(picture)
  })

  it('a certificate not yet come has no picture', () => {
    expect(certificatePicture(null)).toBeNull()
  })

  // Each row is wrapped once more because it.each spreads an array row into arguments: [[]] passes
  // one empty list.
  it.each([[null], ['没有'], [[]]])('a profile answer %j that is not a record reads as none', (value) => {
    expect(readMerchantProfile(value)).toBeNull()
    expect(readGroupProfile(value)).toBeNull()
    expect(readTechnicianProfile(value)).toBeNull()
    expect(readTechnicianHealth(value)).toBeNull()
    expect(readTechnicianCertificate(value)).toBeNull()
  })
})
