import { client, FORM_HEADER } from './client'

export const nanny_lists = () => client().send({ url: '/content/nannylabelLists', header: FORM_HEADER })

export const matron_lists = () => client().send({ url: '/content/matronlabelList', header: FORM_HEADER })
