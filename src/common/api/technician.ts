import { client, FORM_HEADER } from './client'
import { NO_LOADING, type Id } from './types'

export const new_tech_list = (city: string, text: string, user_id: Id, pagesize: number, pageno: number) =>
  client().send({
    url: '/technician/test',
    data: { city, text, user_id, pagesize, pageno },
    header: FORM_HEADER,
    loadingOpt: { tips: '数据加载中...' },
  })

export const new_test_distance = (user_id: Id, lat: Id, lng: Id) =>
  client().send({ url: '/technician/newtestDistance', data: { user_id, lat, lng }, header: FORM_HEADER, loadingOpt: NO_LOADING })

export const new_tech_info = (user_id: Id) =>
  client().send({ url: '/technician/getCurrentCity', data: { user_id }, header: FORM_HEADER, loadingOpt: NO_LOADING })

export const new_tech_info1x = (user_id: Id, lat: Id, lng: Id) =>
  client().request({ url: '/technician/getCurrentCityx', data: { user_id, lat, lng }, header: FORM_HEADER, loadingOpt: NO_LOADING })

export const get_ttime = (tech_id: Id) =>
  client().send({ url: '/technician/getTechtime', data: { tech_id }, header: FORM_HEADER, loadingOpt: NO_LOADING })

export const get_citys = () => client().send({ url: '/technician/getCitys1', header: FORM_HEADER })

export const get_options = () => client().send({ url: '/technician/getOptions', header: FORM_HEADER })
