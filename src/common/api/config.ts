import type { ApiClient } from '../request'
import { readConfig, readGate } from '../records/config'
import { FORM_HEADER } from './client'

export function configApi(c: ApiClient) {
  return {
    config_mini: () => c.send({ url: '/config/mini', header: FORM_HEADER }, readConfig),
    config_app: () => c.send({ url: '/config/apps', header: FORM_HEADER }, readConfig),
    /**
     * The gate; null for an answer that is no well-formed gate. Its callers read a refusal:
     * the gate page says why in place instead of waiting for ever.
     */
    config_qx: () => c.request({ url: '/config/qx', header: FORM_HEADER }, readGate),
  }
}
