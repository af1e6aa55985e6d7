/**
 * Form-encoded content type that the operation groups pass as a request header.
 */
export const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }
