/*
 * Table tests of the readers in `./read`, which turn loosely typed backend values into one type
 * each, and of `yuan`, which writes cents back as text. Each row pairs a raw value with its
 * reading, so malformed input is seen to give a default, never an exception.
 */
import { describe, expect, it } from 'vitest'
import { cents, flag, list, num, record, text, texts, yuan } from './read'

describe('reading backend values', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['number', 12, '12'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['record', { a: 1 }, ''],
    ['list', [1], ''],
    ['NaN', NaN, ''],
  ])('text of a %s', (_kind, value, expected) => expect(text(value)).toBe(expected))

  it.each([
    [3, 3],
    ['3.5', 3.5],
    [' ', 0],
    ['abc', 0],
    [null, 0],
    [Infinity, 0],
  ])('num(%j) is %j', (value, expected) => expect(num(value)).toBe(expected))

  it.each([
    [1, true], [0, false], ['1', true], ['0', false], ['', false], ['false', false], [true, true], [null, false], [{}, false],
  ])('flag(%j) is %j', (value, expected) => expect(flag(value)).toBe(expected))

  it('a list keeps the items that read and drops the others; a non-list is empty', () => {
    const ids = (raw: unknown) => (typeof raw === 'number' ? raw : null)
    expect(list([1, 'x', 2, null], ids)).toEqual([1, 2])
    expect(list({ 0: 1 }, ids)).toEqual([])
    expect(texts('a,b')).toEqual(['a', 'b'])
    expect(texts(['a', 2, {}])).toEqual(['a', '2'])
    expect(record([1])).toEqual({})
  })

  // "1.005" gives 101: the fraction "005" adds no whole cents, and its third digit 5 rounds up by
  // one. Multiplying binary fractions would give slightly under 100.5, and 0.29 slightly under 29.
  it.each([
    ['19.9', 1990],
    [19.9, 1990],
    ['20.00', 2000],
    ['0.1', 10],
    [0.29, 29],
    ['1.005', 101],
    ['-3.5', -350],
    ['7', 700],
    ['abc', 0],
    ['1e3', 0],
    [null, 0],
  ])('cents(%j) is %j', (value, expected) => expect(cents(value)).toBe(expected))

  it.each([
    [0, '0.00'],
    [1990, '19.90'],
    [5, '0.05'],
    [-350, '-3.50'],
  ])('yuan(%j) is %j', (amount, expected) => expect(yuan(amount)).toBe(expected))
})
