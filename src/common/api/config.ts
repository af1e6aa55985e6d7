import { client, FORM_HEADER } from './client'

export const config_mini = () => client().send({ url: '/config/mini', header: FORM_HEADER })
export const config_app = () => client().send({ url: '/config/apps', header: FORM_HEADER })
export const config_qx = () => client().send({ url: '/config/qx', header: FORM_HEADER })
