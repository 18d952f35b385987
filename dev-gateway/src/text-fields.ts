import { Code, ConnectError, type Interceptor } from '@connectrpc/connect'
import { configureTextEncoding, getTextEncoding } from '@bufbuild/protobuf/wire'

// Connect answers a text field that is not UTF-8 as an internal error, from inside its parser,
// before any interceptor runs. Parsed with the decoding below, such a field ends in a lone
// surrogate, which no UTF-8 text decodes to, and the interceptor refuses the call as the invalid
// argument it is.

const notUtf8 = '\udc80'
const loneSurrogate = /\p{Cs}/u

/** Makes protobuf's binary parser mark a text field that is not UTF-8 instead of throwing. */
export function markTextThatIsNotUtf8(): void {
  const standard = getTextEncoding()
  if ((standard as { marksNotUtf8?: boolean }).marksNotUtf8) return
  configureTextEncoding({
    ...standard,
    marksNotUtf8: true,
    decodeUtf8(bytes, strict) {
      if (!strict) return standard.decodeUtf8(bytes, false)
      try {
        return standard.decodeUtf8(bytes, true)
      } catch (_) {
        return standard.decodeUtf8(bytes, false) + notUtf8
      }
    },
  } as ReturnType<typeof getTextEncoding>)
}

/** Refuses a request with a text field, or a map key, that is not UTF-8: status 3 naming it. */
export const refuseTextThatIsNotUtf8: Interceptor = (next) => async (req) => {
  const field = req.stream ? undefined : fieldNotUtf8(req.message)
  if (field !== undefined) {
    throw new ConnectError(`${field} is not UTF-8 text`, Code.InvalidArgument)
  }
  return next(req)
}

function fieldNotUtf8(value: unknown, name = 'a field'): string | undefined {
  if (typeof value === 'string') return loneSurrogate.test(value) ? name : undefined
  if (typeof value !== 'object' || value === null || ArrayBuffer.isView(value)) return undefined
  for (const [key, item] of Object.entries(value)) {
    if (loneSurrogate.test(key)) return name
    const found = fieldNotUtf8(item, Array.isArray(value) || isMap(value) ? name : key)
    if (found !== undefined) return found
  }
  return undefined
}

// A message names its type; a map field's object does not.
const isMap = (value: object) => !('$typeName' in value)
