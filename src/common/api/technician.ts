import type { ApiClient } from '../request'
import { FORM_HEADER } from './client'
import { NO_LOADING, type IdArg } from './types'

// The first screen reads none of these records: their readers load with the first call.
const technicians = () => import('../records/technician')
/**
 * Kept apart from the technician readers, so that only `get_options` loads the wallet module from
 * here.
 */
const wallet = () => import('../records/wallet')

export function technicianApi(c: ApiClient) {
  return {
    // The lists read a refusal themselves: a refused page must free the list to ask it again.
    new_tech_list: (city: string, text: string, user_id: IdArg, pagesize: number, pageno: number) =>
      c.request(
        { url: '/technician/test', data: { city, text, user_id, pagesize, pageno }, header: FORM_HEADER, loadingOpt: { tips: '数据加载中...' } },
        technicians().then((m) => m.readTechnicianPage),
      ),
    new_test_distance: (user_id: IdArg, lat: IdArg, lng: IdArg) =>
      c.send({ url: '/technician/newtestDistance', data: { user_id, lat, lng }, header: FORM_HEADER, loadingOpt: NO_LOADING }, technicians().then((m) => m.readTechnicianDistance)),
    new_tech_info: (user_id: IdArg) =>
      c.send({ url: '/technician/getCurrentCity', data: { user_id }, header: FORM_HEADER, loadingOpt: NO_LOADING }, technicians().then((m) => m.readTechnicians)),
    new_tech_info1x: (user_id: IdArg, lat: IdArg, lng: IdArg) =>
      c.request({ url: '/technician/getCurrentCityx', data: { user_id, lat, lng }, header: FORM_HEADER, loadingOpt: NO_LOADING }, technicians().then((m) => m.readTechnicians)),
    get_ttime: (tech_id: IdArg) =>
      c.send({ url: '/technician/getTechtime', data: { tech_id }, header: FORM_HEADER, loadingOpt: NO_LOADING }, technicians().then((m) => m.readBookedTimes)),
    get_citys: () => c.send({ url: '/technician/getCitys1', header: FORM_HEADER }, technicians().then((m) => m.readTechnicianCities)),
    get_options: () => c.send({ url: '/technician/getOptions', header: FORM_HEADER }, wallet().then((m) => m.readRechargeOptions)),
  }
}
