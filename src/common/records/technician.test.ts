/*
 * Checks how loosely typed backend answers become technician records, pages, city lists, distances
 * and booked times. Raw objects go straight into the readers, with no client or platform involved,
 * and the results are compared field by field. Fallbacks differ by field: a count becomes 0, an
 * unreadable distance becomes null, and a value that is not a record yields null or is dropped
 * from its list.
 */
import { describe, expect, it } from 'vitest'
import {
  readBookedTimes,
  readTechnician,
  readTechnicianCities,
  readTechnicianDistance,
  readTechnicianPage,
  readTechnicians,
  technicianLabels,
} from './technician'

describe('readTechnician', () => {
  it('reads a list entry with numbers as text', () => {
    expect(
      readTechnician({
        id: 9,
        nickname: '张师傅',
        avatar: '/t.png',
        sexy: '1',
        is_new: '1',
        is_recommend: 0,
        service_status: '2',
        score: 4.9,
        etimes: '2024-03-06 09:00',
        label_arr: '推拿,艾灸',
        descs: '<b>十年</b>经验',
        order_nums: '120',
        distance: '7.3',
        lat: 32.05,
        lng: '118.78',
      }),
    ).toEqual({
      id: '9',
      nickname: '张师傅',
      avatar: '/t.png',
      sexy: 1,
      is_new: true,
      is_recommend: false,
      service_status: 2,
      score: '4.9',
      etimes: '2024-03-06 09:00',
      label_arr: '推拿,艾灸',
      descs: '<b>十年</b>经验',
      order_nums: 120,
      distance: 7.3,
      lat: '32.05',
      lng: '118.78',
    })
  })

  // The text passes two stages: readTechnician joins the labels without trimming, so blanks and
  // empty entries survive in label_arr, and technicianLabels then splits, trims and filters. That
  // is why ",," stays as it is but gives no labels.
  it.each([
    ['a joined text', '推拿,艾灸', '推拿,艾灸', ['推拿', '艾灸']],
    ['a list', ['推拿', '艾灸'], '推拿,艾灸', ['推拿', '艾灸']],
    ['empty', '', '', []],
    ['null', null, '', []],
    ['commas only', ',,', ',,', []],
    ['with empty entries and blanks', '推拿,, 艾灸 ,', '推拿,, 艾灸 ,', ['推拿', '艾灸']],
  ])('label_arr as %s stays one joined text, and splits into the labels', (_kind, label_arr, joined, labels) => {
    const technician = readTechnician({ label_arr })!
    expect(technician.label_arr).toBe(joined)
    expect(technicianLabels(technician)).toEqual(labels)
  })

  it('a missing status or count reads as 0; a missing distance is unknown', () => {
    expect(readTechnician({})).toMatchObject({ service_status: 0, distance: null, order_nums: 0, is_new: false })
  })

  // Zero must stay apart from unknown: "0" passes the finite and not-negative check and stays 0,
  // while a word falls back to NaN and -1 fails the lower bound, so both become null.
  it.each([
    ['a number', 4.1, 4.1],
    ['a text', '5.10', 5.1],
    ['zero', '0', 0],
    ['empty', '', null],
    ['a word', '约3公里', null],
    ['negative', -1, null],
    ['null', null, null],
  ])('a distance as %s reads as %j', (_kind, distance, km) => {
    expect(readTechnician({ distance })!.distance).toBe(km)
    expect(readTechnicianDistance({ distance })!.distance).toBe(km)
  })

  it('lists keep the records in order and drop the rest; a non-list is empty', () => {
    expect(readTechnicians([{ id: 1 }, null, { id: 2 }]).map((t) => t.id)).toEqual(['1', '2'])
    expect(readTechnicians({ id: 1 })).toEqual([])
  })
})

describe('the technician answers', () => {
  it('reads a list page and its total', () => {
    const page = readTechnicianPage({ data: [{ id: 1 }], account: '250' })
    expect(page?.data).toHaveLength(1)
    expect(page?.account).toBe(250)
    expect(readTechnicianPage({ data: null })).toEqual({ data: [], account: 0 })
  })

  // The empty text needs its own case, since splitting "" on "|" would give one empty city name
  // instead of none.
  it.each([
    ['北京市|南京市|上海市', ['北京市', '南京市', '上海市']],
    [['北京市', '南京市'], ['北京市', '南京市']],
    ['', []],
    [null, []],
  ])('the city names %j read as %j', (city, expected) => {
    expect(readTechnicianCities({ city, index1: '1', c_city: '南京市' })).toEqual({ city: expected, index1: 1, c_city: '南京市' })
  })

  // A bare "5" gives null for the whole answer, unlike a record without a usable distance, which
  // gives { distance: null }.
  it('reads a distance sent as text, and nothing of an answer that is not a record', () => {
    expect(readTechnicianDistance({ distance: '5.10' })).toEqual({ distance: 5.1 })
    expect(readTechnicianDistance('5')).toBeNull()
  })

  it.each([
    ['2024-03-06 09:00:00,2024-03-06 10:00:00', ['2024-03-06 09:00:00', '2024-03-06 10:00:00']],
    ['', []],
    [null, []],
  ])('the booked times %j read as %j', (value, expected) => expect(readBookedTimes(value)).toEqual(expected))
})
