/*
 * Runs the address editor page against a fake platform and checks what the user and the server
 * would see of it. A test scripts the server's replies and the device's answers, drives the page
 * through its handlers, and awaits flush so that the pending promises settle. Then it reads the
 * page state beside the recorded requests, toasts, dialogs, navigation and bus announcements.
 * Replies have to be scripted before the call that sends the request, and with an aid that call is
 * already onLoad.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import AddrEditPage from './addredit'

/**
 * The flag is '0' where a blank form starts as default, so a loaded form can be told from an
 * untouched one. The page takes the region from the comma-joined address, not from province, city
 * and area.
 */
const DETAIL = {
  id: 7, contacts: '张先生', phone: '13800138000', address: '江苏省,南京市,玄武区', province: '江苏省', city: '南京市', area: '玄武区',
  site: '江苏省南京市玄武区中山路18号', a_detail: '2栋1201', lat: '32.0446', lng: '118.7853', is_default: '0',
}
/**
 * Coordinates are numbers here, while the form keeps and sends them as strings.
 */
const PLACE = { name: '夫子庙', address: '江苏省南京市秦淮区贡院街152号', latitude: 32.0206, longitude: 118.7888 }
/**
 * The district differs from the one in DETAIL, so a test can tell a replaced region from a kept
 * one.
 */
const REGEO = { status: '1', regeocode: { addressComponent: { province: '江苏省', city: '南京市', district: '秦淮区' } } }
/**
 * The toast the tests expect ends in "!", so it is the page's own text and not this msg.
 */
const OK = { code: 1, msg: '保存成功', data: { id: 9 } }

/**
 * Opens the page as the router would, with the replies and listeners in place before onLoad. It
 * returns without waiting: a test that passes an aid has to flush before the detail is in the
 * form.
 */
function setup(query: Record<string, string> = {}) {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/addr/detail', { code: 1, msg: '', data: DETAIL })
  platform.http.reply('GET', '/v3/geocode/regeo', REGEO)
  const heard: string[] = []
  // Both channels write to one array, so the tests check the order of the announcements as well as
  // which were made.
  for (const channel of ['addrlist', 'user'] as const) ctx.bus.on(channel, () => heard.push(channel))
  const page = new AddrEditPage(ctx)
  page.query = query
  page.onLoad(query)
  return { ctx, platform, page, heard }
}

describe('address editor', () => {
  // Without an aid onLoad requests nothing, so the state can be read with no flush.
  it('starts a new address as the default one, with no region', () => {
    const { page, platform } = setup()
    expect(page.state).toMatchObject({ aid: '', is_default: true, contacts: '', a_detail: '', address: ['请选择'] })
    expect(page.regionText).toBe('请选择')
    expect(platform.http.calls('/addr/detail')).toHaveLength(0)
  })

  it('fills the form from the detail of an existing address', async () => {
    const { page, platform } = setup({ aid: '7' })
    await flush()
    expect(platform.http.last('/addr/detail')!.query).toEqual({ aid: '7' })
    // The string flag '0' becomes false, and the address is split at its commas into three names.
    expect(page.state).toMatchObject({
      aid: '7', is_default: false, contacts: '张先生', phone: '13800138000', site: DETAIL.site, a_detail: '2栋1201',
      lat: '32.0446', lng: '118.7853', address: ['江苏省', '南京市', '玄武区'],
    })
  })

  // The door number is trimmed for this check, so three spaces count as empty. The check comes
  // before any request, hence no call and no announcement.
  it.each([
    ['empty', ''],
    ['spaces only', '   '],
  ])('refuses a door number that is %s and sends nothing', async (_case, door) => {
    const { page, platform, heard } = setup()
    page.state.contacts = '王五'
    page.state.a_detail = door
    page.save()
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['请输入门牌号!'])
    expect(platform.http.calls('/addr/newadd')).toHaveLength(0)
    expect(heard).toEqual([])
  })

  // The door number is the one field the page insists on; the others may go out blank.
  it('saves a new address with only a door number, announces to addrlist and user, goes back', async () => {
    const { page, platform, heard } = setup()
    platform.http.reply('POST', '/addr/newadd', OK)
    page.state.a_detail = '3号'
    page.save()
    await flush()
    // The placeholder "请选择" must not reach the server as a region: with none chosen, address is
    // sent as an empty string. The checked default goes out as '1'.
    expect(platform.http.last('/addr/newadd')!.data).toEqual({
      aid: '', is_default: '1', contacts: '', phone: '', address: '', site: '', a_detail: '3号', lat: '', lng: '',
    })
    expect(platform.ui.toastTitles()).toEqual(['保存成功!'])
    expect(heard).toEqual(['addrlist', 'user'])
    expect(platform.nav.log).toEqual([{ kind: 'back', url: '1' }])
  })

  // Unlike adding and deleting, an edit leaves the "user" channel silent.
  it('saves an edited address through addr_edit, announces to addrlist only', async () => {
    const { page, platform, heard } = setup({ aid: '7' })
    // The detail has to arrive first: until then the door number is blank and save would refuse
    // it.
    await flush()
    platform.http.reply('POST', '/addr/newedit', OK)
    page.state.is_default = true
    page.save()
    await flush()
    // The three region names are joined again with commas, giving back the string the detail came
    // with.
    expect(platform.http.last('/addr/newedit')!.data).toMatchObject({ aid: '7', is_default: '1', address: '江苏省,南京市,玄武区', a_detail: '2栋1201' })
    expect(heard).toEqual(['addrlist'])
    expect(platform.nav.log).toEqual([{ kind: 'back', url: '1' }])
  })

  // Announcing and going back belong to the success handler alone. The page's rejection handler is
  // empty, so the server's message is toasted by the layer beneath it.
  it('stays on the page when saving fails', async () => {
    const { page, platform, heard } = setup()
    platform.http.reply('POST', '/addr/newadd', { code: 0, msg: '门牌号太长了', data: null })
    page.state.a_detail = '3号'
    page.save()
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['门牌号太长了'])
    expect(heard).toEqual([])
    expect(platform.nav.log).toEqual([])
  })

  // The last column counts both the delete requests and the steps back, which go together: one
  // each when confirmed, none when cancelled.
  it.each([
    ['confirmed', true, ['addrlist', 'user'], 1],
    ['cancelled', false, [], 0],
  ])('delete %s', async (_case, confirm, announced, calls) => {
    const { page, platform, heard } = setup({ aid: '7' })
    await flush()
    platform.http.reply('POST', '/addr/delete', { code: 1, msg: '删除成功', data: null })
    // The dialog's answer is queued before del asks for it.
    platform.ui.answers.push({ confirm, cancel: !confirm })
    // del does not wait for the delete request it starts, so the flush after it is still needed.
    await page.del()
    await flush()
    expect(platform.ui.modals[0]).toMatchObject({ content: '确定删除该地址吗?', showCancel: true })
    expect(platform.http.calls('/addr/delete')).toHaveLength(calls)
    if (calls) expect(platform.http.last('/addr/delete')!.data).toEqual({ aid: '7' })
    expect(heard).toEqual(announced)
    expect(platform.ui.toastTitles()).toEqual(confirm ? ['删除成功!'] : [])
    expect(platform.nav.log.length).toBe(calls)
  })

  // The place's address is preferred to its name. Site and coordinates are set at once, the region
  // only when the geocoding answer is in.
  it('takes the chosen place, then the region from reverse geocoding', async () => {
    const { page, platform } = setup()
    platform.device.place = PLACE
    page.chooseSite()
    await flush()
    expect(page.state).toMatchObject({ site: PLACE.address, lat: '32.0206', lng: '118.7888', address: ['江苏省', '南京市', '秦淮区'] })
    // The location puts longitude before latitude, the reverse of how the form lists them.
    expect(platform.http.last('/v3/geocode/regeo')!.query).toMatchObject({ location: '118.7888,32.0206', output: 'JSON', radius: '1000', extensions: 'all' })
    expect(platform.ui.modals).toEqual([])
  })

  // The geocoder sends an empty array for a missing name. Shanghai without a city gives 上海市 twice;
  // Dongguan without a district gives two names only.
  it.each([
    ['a municipality as its own city', { province: '上海市', city: [], district: '黄浦区' }, ['上海市', '上海市', '黄浦区']],
    ['a city without districts up to the city', { province: '广东省', city: '东莞市', district: [] }, ['广东省', '东莞市']],
  ])('takes %s', async (_name, addressComponent, region) => {
    // An existing address is opened so that the form already holds three names: a leftover 玄武区
    // would show in the two-name case.
    const { page, platform } = setup({ aid: '7' })
    await flush()
    platform.http.reply('GET', '/v3/geocode/regeo', { regeocode: { addressComponent } })
    platform.device.place = { name: '某地', address: '某路1号', latitude: 31.2304, longitude: 121.4737 }
    page.chooseSite()
    await flush()
    expect(page.state.address).toEqual(region)
  })

  it('a cancelled chooser leaves the form as it was', async () => {
    const { page, platform } = setup({ aid: '7' })
    await flush()
    // The state is live, so the comparison needs a detached copy; a plain reference would equal
    // itself whatever changed.
    const before = JSON.parse(JSON.stringify(page.state))
    // A null place stands for a chooser closed without a choice.
    platform.device.place = null
    page.chooseSite()
    await flush()
    expect(JSON.parse(JSON.stringify(page.state))).toEqual(before)
    expect(platform.http.calls('/v3/geocode/regeo')).toHaveLength(0)
  })

  // Site and coordinates are written before the geocoding request goes out, so its failure costs
  // only the new region.
  it.each([
    ['fails', { fail: 'request:fail' } as const],
    ['has no address component', { statusCode: 200, data: { status: '0', info: 'INVALID_USER_KEY' } }],
  ])('a geocoding answer that %s keeps the region but takes the place', async (_case, answer) => {
    const { page, platform } = setup({ aid: '7' })
    await flush()
    // Unlike reply, which takes just a body, on takes the whole answer, including its HTTP status
    // or a failed request.
    platform.http.on('GET', '/v3/geocode/regeo', answer)
    platform.device.place = PLACE
    page.chooseSite()
    await flush()
    expect(page.state.address).toEqual(['江苏省', '南京市', '玄武区'])
    expect(page.state.site).toBe(PLACE.address)
    expect(page.state.lat).toBe('32.0206')
  })

  // The position is only a permission probe. Its refusal brings up the dialog but does not hold
  // back the map chooser, which still delivers a place.
  it.each([
    ['ios', 1],
    ['android', 0],
  ])('a refused position shows the permission dialog; confirming on %s opens settings %i times', async (os, opened) => {
    const { page, platform } = setup()
    platform.device.position = null
    platform.device.system!.platform = os
    platform.device.place = PLACE
    page.chooseSite()
    await flush()
    expect(platform.ui.modals).toEqual([expect.objectContaining({ title: '', content: '定位权限没有开启，请去系统设置页打开' })])
    expect(platform.device.settingsOpened).toBe(opened)
    // The chooser ran at the same time.
    expect(page.state.site).toBe(PLACE.address)
  })

  // The picker hands over the complete list of names; a cancelled one, here a null region, must
  // not reset the line to "请选择".
  it('the region picker replaces the region; cancelling keeps it', async () => {
    const { page, platform } = setup()
    platform.device.region = ['浙江省', '杭州市', '西湖区']
    page.chooseRegion()
    await flush()
    expect(page.state.address).toEqual(['浙江省', '杭州市', '西湖区'])
    platform.device.region = null
    page.chooseRegion()
    await flush()
    expect(page.state.address).toEqual(['浙江省', '杭州市', '西湖区'])
  })

  it('clears a typed row with its "x"', () => {
    const { page } = setup()
    page.state.phone = '138'
    page.clear('phone')
    expect(page.state.phone).toBe('')
  })
})

describe('address editor status', () => {
  it('a new address is ready at once; an edited one shows no form until it came', async () => {
    expect(setup().page.state.status).toBe('ready')
    const { ctx, platform } = createTestContext()
    // The reply is held back so that the loading state can be observed. This needs its own
    // context, because setup would run onLoad with an instant reply.
    const release = platform.http.holdUntilReleased('GET', '/addr/detail', { statusCode: 200, data: { code: 1, msg: '', data: DETAIL } })
    const page = new AddrEditPage(ctx)
    page.onLoad({ aid: '5' })
    await flush()
    expect(page.state.status).toBe('loading')
    release()
    await flush()
    expect(page.state.status).toBe('ready')
  })

  // A refusal arrives as an ordinary answer with code 0, the other two as rejections, so both
  // branches of getData are covered. Each must leave the same reason in the status and in exactly
  // one toast.
  it.each([
    ['refused', { statusCode: 200, data: { code: 0, msg: '地址不存在', data: null } }, '地址不存在'],
    ['dropped', { fail: 'request:fail' }, '网络异常，请稍后重试'],
    ['answered with HTTP 500 and a message', { statusCode: 500, data: { code: 0, msg: '服务繁忙' } }, '服务繁忙'],
  ] as const)('a detail %s says why once, in place, and loads again', async (_name, answer, reason) => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/addr/detail', answer)
    const page = new AddrEditPage(ctx)
    page.onLoad({ aid: '5' })
    await flush()
    expect(page.state.status).toEqual({ failed: reason })
    expect(platform.ui.toastTitles()).toEqual([reason])
    platform.http.reply('GET', '/addr/detail', { code: 1, msg: '', data: DETAIL })
    // The aid stays in the state after a failure, so calling getData again is all a retry takes.
    page.getData()
    await flush()
    expect(page.state.status).toBe('ready')
  })
})
