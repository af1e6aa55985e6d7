/*
 * Checks the label lists of the two caregiver searches, where one malformed part must not spoil
 * the rest: a bad list reads as empty and a bad entry is dropped. An answer that is no record at
 * all gives null instead.
 */
import { describe, expect, it } from 'vitest'
import { readMatronLabels, readNannyLabels } from './caregiver'

describe('caregiver labels', () => {
  it('reads the nanny lists unchosen, and a missing list as empty', () => {
    // A label without `shows` and one with '0' both start at the number 0, and the label 90
    // becomes text.
    expect(readNannyLabels({ foodlabel: [{ label: '清淡' }, { label: '辣', shows: '0' }], maplabel: [{ label: 90 }], oldlabel: null })).toEqual({
      foodlabel: [
        { label: '清淡', shows: 0 },
        { label: '辣', shows: 0 },
      ],
      maplabel: [{ label: '90', shows: 0 }],
      oldlabel: [],
    })
  })

  it('reads the maternity-nurse choices with their short lines', () => {
    // The bare text '42天' is dropped because it is not a record, whereas '待定' stays with an empty
    // intro.
    expect(readMatronLabels({ cyclelabel: [{ label: '26天', intro: '标准' }, { label: '待定' }, '42天'], foodlabel: 'x' })).toEqual({
      cyclelabel: [
        { label: '26天', intro: '标准' },
        { label: '待定', intro: '' },
      ],
      foodlabel: [],
    })
  })

  it('reads nothing of an answer that is not a record', () => {
    expect(readNannyLabels([])).toBeNull()
    expect(readMatronLabels(null)).toBeNull()
  })
})
