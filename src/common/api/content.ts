import type { ApiClient } from '../request'
import { FORM_HEADER } from './client'

// The first screen reads none of these records: their readers load with the first call.
const caregiver = () => import('../records/caregiver')

/** Label lists of the caregiver pages. */
export function contentApi(c: ApiClient) {
  return {
    nanny_lists: () => c.send({ url: '/content/nannylabelLists', header: FORM_HEADER }, caregiver().then((m) => m.readNannyLabels)),
    matron_lists: () => c.send({ url: '/content/matronlabelList', header: FORM_HEADER }, caregiver().then((m) => m.readMatronLabels)),
  }
}
