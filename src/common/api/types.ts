// Argument types shared by the operation groups. Ids and amounts arrive from the
// backend as text or number and are sent back as they came.

export type Id = string | number

/** No loading indicator: background calls whose answer the screen does not wait for. */
export const NO_LOADING = { show: false } as const
