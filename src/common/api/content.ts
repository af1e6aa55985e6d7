import { readMatronLabels, readNannyLabels } from '../records/caregiver'
import type { ApiClient } from '../request'
import { FORM_HEADER } from './client'

/** Label lists of the caregiver pages. */
export function contentApi(c: ApiClient) {
  return {
    nanny_lists: () => c.send({ url: '/content/nannylabelLists', header: FORM_HEADER }, readNannyLabels),
    matron_lists: () => c.send({ url: '/content/matronlabelList', header: FORM_HEADER }, readMatronLabels),
  }
}
