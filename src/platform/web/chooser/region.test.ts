/*
 * Checks both directions of the region picker's lookup, names to code and options to names,
 * against the real Vant area table.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { regionCode, regionNames } from './region'

describe('region picker helpers', () => {
  // Unknown districts fall back to the city's code; unknown provinces or fewer than three names
  // give none.
  it.each([
    [['江苏省', '南京市', '秦淮区'], '320104'],
    [['上海市', '上海市', '黄浦区'], '310101'],
    [['江苏省', '南京市', '不存在区'], '320100'],
    [['火星', '南京市', '秦淮区'], ''],
    [['请选择'], ''],
    [undefined, ''],
  ])('opens %j on code %j', (names, code) => {
    expect(regionCode(areaList, names)).toBe(code)
  })

  it('reads three names from the picked options, or none', () => {
    expect(regionNames([{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }])).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(regionNames([{ text: '浙江省' }, { text: '杭州市' }, undefined])).toBeNull()
  })
})
