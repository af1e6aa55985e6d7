// Argument types shared by the operation groups. Ids and amounts go back to the
// backend as the screens hold them: text or number.

export type IdArg = string | number

/** No loading indicator: background calls whose answer the screen does not wait for. */
export const NO_LOADING = { show: false } as const
