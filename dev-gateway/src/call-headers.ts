/**
 * The headers of one call, as the Fetch `Headers` behave: names without case, values trimmed and
 * checked, `get` joining a repeated name with ", ", iteration sorted by name with each
 * "set-cookie" apart. Node's own `Headers` takes every name and value through WebIDL converters
 * and costs about four times as much; every call makes three.
 */
export class CallHeaders implements Headers {
  private readonly byName = new Map<string, string[]>()

  constructor(init?: HeadersInit) {
    if (!init) return
    if (Symbol.iterator in init) {
      for (const pair of init as Iterable<readonly string[]>) {
        if (pair.length !== 2) throw new TypeError('a header must be a name and a value')
        this.append(pair[0], pair[1])
      }
      return
    }
    for (const name of Object.keys(init)) this.append(name, init[name])
  }

  append(name: string, value: string): void {
    const key = checkedName(name)
    const normal = checkedValue(value)
    const list = this.byName.get(key)
    if (list) list.push(normal)
    else this.byName.set(key, [normal])
  }

  set(name: string, value: string): void {
    this.byName.set(checkedName(name), [checkedValue(value)])
  }

  delete(name: string): void {
    this.byName.delete(checkedName(name))
  }

  get(name: string): string | null {
    const list = this.byName.get(checkedName(name))
    return list ? joined(list) : null
  }

  has(name: string): boolean {
    return this.byName.has(checkedName(name))
  }

  getSetCookie(): string[] {
    return [...(this.byName.get('set-cookie') ?? [])]
  }

  forEach(
    callback: (value: string, name: string, parent: Headers) => void,
    thisArg?: unknown,
  ): void {
    for (const [name, value] of this.entries()) callback.call(thisArg, value, name, this)
  }

  *entries(): HeadersIterator<[string, string]> {
    for (const name of this.sortedNames()) {
      const list = this.byName.get(name)!
      if (name === 'set-cookie') for (const value of list) yield [name, value]
      else yield [name, joined(list)]
    }
  }

  *keys(): HeadersIterator<string> {
    for (const [name] of this.entries()) yield name
  }

  *values(): HeadersIterator<string> {
    for (const [, value] of this.entries()) yield value
  }

  [Symbol.iterator](): HeadersIterator<[string, string]> {
    return this.entries()
  }

  get [Symbol.toStringTag](): string {
    return 'Headers'
  }

  private sortedNames(): string[] {
    const names = [...this.byName.keys()]
    return names.length > 1 ? names.sort() : names
  }
}

function joined(values: readonly string[]): string {
  return values.length === 1 ? values[0] : values.join(', ')
}

const token = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/
// Names already checked, by how they were written; bounded, as names come from callers.
const checkedNames = new Map<string, string>()
const checkedNamesLimit = 512

function checkedName(name: string): string {
  const known = checkedNames.get(name)
  if (known !== undefined) return known
  if (!token.test(name)) throw new TypeError(`invalid header name: ${JSON.stringify(name)}`)
  const lower = name.toLowerCase()
  if (checkedNames.size < checkedNamesLimit) checkedNames.set(name, lower)
  return lower
}

// A value needs a closer look only if it starts or ends with HTTP whitespace, holds NUL, CR or
// LF, or a character beyond one byte.
const unusual = /^[\t\n\r ]|[\t\n\r ]$|[\0\r\n]|[^\0-\xff]/
const edges = /^[\t\n\r ]+|[\t\n\r ]+$/g
const forbidden = /[\0\r\n]|[^\0-\xff]/

function checkedValue(value: string): string {
  const text = String(value)
  if (!unusual.test(text)) return text
  const trimmed = text.replace(edges, '')
  if (forbidden.test(trimmed)) throw new TypeError('invalid header value')
  return trimmed
}
