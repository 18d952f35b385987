/*
 * Runs the same steps on CallHeaders and on the platform's Headers and compares what they leave,
 * so for these cases the platform itself supplies the expected values. A step's result or error
 * name is collected along with the final entries and cookies. The last test instead writes its
 * expectations out, for copying between the two classes and for forEach.
 */
import { describe, expect, it } from 'vitest'
import { CallHeaders } from './call-headers'

type Step = (headers: Headers) => unknown

/** What a run of steps leaves: each step's result or the kind of error it threw, and the list. */
function outcome(headers: () => Headers, steps: Step[]) {
  let made: Headers
  try {
    // The headers are made in here, from a function, so that a constructor that throws becomes a
    // result to compare too.
    made = headers()
  } catch (error) {
    return { made: (error as Error).name }
  }
  // Steps run in order on one object, and one that throws does not stop the next; the entries read
  // afterwards show whether a refused value was kept.
  const results = steps.map((step) => {
    try {
      return step(made)
    } catch (error) {
      // Only the error's name is compared, as the two classes word their messages differently.
      return (error as Error).name
    }
  })
  return { results, entries: [...made], cookies: made.getSetCookie() }
}

// Each case runs alike on the platform's Headers and on ours.
const cases: { name: string; init?: HeadersInit; steps: Step[] }[] = [
  {
    name: 'names without case, repeated names joined, sorted iteration',
    init: [
      ['X-B', '2'],
      ['x-a', '1'],
      ['X-b', '3'],
    ],
    steps: [(h) => h.get('x-b'), (h) => h.has('X-A'), (h) => h.get('missing')],
  },
  {
    name: 'a record, then set, append and delete',
    init: { 'Content-Type': 'application/grpc', 'Grpc-Status': '0' },
    steps: [
      (h) => h.set('grpc-status', '16'),
      (h) => h.append('Grpc-Message', 'session ended'),
      (h) => h.delete('CONTENT-TYPE'),
      (h) => [...h.keys()],
      (h) => [...h.values()],
    ],
  },
  {
    name: 'values trimmed of outer whitespace, inner kept',
    steps: [(h) => h.set('a', ' \t x  y \r\n'), (h) => h.get('a')],
  },
  {
    name: 'each set-cookie apart',
    steps: [(h) => h.append('Set-Cookie', 'a=1'), (h) => h.append('set-cookie', 'b=2')],
  },
  {
    name: 'invalid names and values refused, nothing kept',
    steps: [
      (h) => h.set('bad name', 'x'),
      (h) => h.set('', 'x'),
      (h) => h.append('x', 'a\r\nInjected: 1'),
      (h) => h.set('x', 'nul\0'),
      (h) => h.set('x', 'wide \u0100'),
      (h) => h.get('bad name'),
    ],
  },
  { name: 'a pair of the wrong length', init: [['a', 'b', 'c']] as never, steps: [] },
]

describe('call headers', () => {
  it.each(cases)('behave as the platform Headers: $name', ({ init, steps }) => {
    const ours = outcome(() => new CallHeaders(init), steps)
    expect(ours).toEqual(outcome(() => new Headers(init), steps))
  })

  it('can be copied by the platform Headers and by themselves', () => {
    const ours = new CallHeaders([
      ['b', '2'],
      ['a', '1'],
    ])
    expect([...new Headers(ours)]).toEqual([...ours])
    expect([...new CallHeaders(new Headers({ a: '1' }))]).toEqual([['a', '1']])
    const seen: string[] = []
    // The callback must get the CallHeaders itself as parent, and "a" first although "b" was added
    // before it.
    ours.forEach((value, name, parent) => seen.push(`${name}=${value}:${parent === ours}`))
    expect(seen).toEqual(['a=1:true', 'b=2:true'])
  })
})
