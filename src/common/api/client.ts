import type { ApiClient } from '../request'

// The operations are free functions; they reach the one ApiClient of the running
// app through this binding, set when the app context is created.
let bound: ApiClient | null = null

export function bindApiClient(client: ApiClient): void {
  bound = client
}

export function client(): ApiClient {
  if (!bound) throw new Error('ApiClient is not bound: create the app context first')
  return bound
}

export const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }
