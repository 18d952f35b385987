/*
 * Checks `deepEquals` with two tables, one of pairs that must be equal and one of pairs that must
 * differ. Each pair is compared in both directions, as the answer must not depend on which value
 * comes first. The two classes below give objects with an `equals` of their own and objects
 * compared by identity.
 */
import { describe, expect, it } from 'vitest'
import { deepEquals } from './selectors-equality'

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown) {
    return other instanceof Point && other.x === this.x && other.y === this.y
  }
}

class Model {
  constructor(readonly items: number[]) {}
}

/**
 * One instance placed in two separate records: the records are walked, the model inside is equal
 * by identity.
 */
const shared = new Model([1])

describe('deepEquals', () => {
  it.each<[string, unknown, unknown]>([
    ['lists with equal items in order', [1, [2, 3]], [1, [2, 3]]],
    ['sets in another order', new Set([1, 2, 3]), new Set([3, 1, 2])],
    ['sets of equal lists', new Set([[1], [2]]), new Set([[2], [1]])],
    [
      'maps by key in another order',
      new Map([
        ['a', [1]],
        ['b', [2]],
      ]),
      new Map([
        ['b', [2]],
        ['a', [1]],
      ]),
    ],
    ['plain records at any depth', { a: { b: [{ c: 1 }] } }, { a: { b: [{ c: 1 }] } }],
    ['values with their own equality', [new Point(1, 2)], [new Point(1, 2)]],
    ['the same model object', { model: shared }, { model: shared }],
    ['equal dates', new Date(5), new Date(5)],
    ['NaN', NaN, NaN],
    ['typed arrays', new Uint8Array([1, 2]), new Uint8Array([1, 2])],
  ])('holds %s equal', (_, a, b) => {
    expect(deepEquals(a, b)).toBe(true)
    expect(deepEquals(b, a)).toBe(true)
  })

  // The extra key holds undefined, so reading it from either record gives the same value; the
  // number of keys tells them apart. The errors have no `equals` and are not plain records, so
  // identity alone decides.
  it.each<[string, unknown, unknown]>([
    ['lists in another order', [1, 2], [2, 1]],
    ['lists of another length', [1, 2], [1, 2, 3]],
    ['a list and a set', [1], new Set([1])],
    ['sets with one item swapped', new Set([1, 2]), new Set([1, 3])],
    ['maps with one value changed', new Map([['a', 1]]), new Map([['a', 2]])],
    ['records with an extra key', { a: 1 }, { a: 1, b: undefined }],
    ['records changed deep inside', { a: [{ b: 1 }] }, { a: [{ b: 2 }] }],
    ['values whose own equality says no', new Point(1, 2), new Point(2, 1)],
    ['two model objects with equal fields', new Model([1]), new Model([1])],
    ['two errors with different messages', new Error('a'), new Error('b')],
    ['a record and a null', { a: 1 }, null],
    ['a number and its text', 1, '1'],
  ])('holds %s different', (_, a, b) => {
    expect(deepEquals(a, b)).toBe(false)
    expect(deepEquals(b, a)).toBe(false)
  })
})
