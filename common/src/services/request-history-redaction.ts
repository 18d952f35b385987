import { clone, ScalarType, type DescMessage, type Message } from '@bufbuild/protobuf'
import { reflect, type ReflectMessage } from '@bufbuild/protobuf/reflect'
import { ConnectError } from '@connectrpc/connect'

/** What the request history shows in place of a secret. */
export const redacted = '[redacted]'

// Tokens of every kind and passwords, by the name of the field or metadata entry.
const secretField = /password|token/i
const secretHeader = /authorization|password|token|cookie/i

/** A copy of `message` with every non-empty text field that holds a password or token masked. */
export function redactMessage<T extends Message>(schema: DescMessage, message: T): T {
  const copy = clone(schema, message) as T
  redactFields(reflect(schema, copy))
  return copy
}

function redactFields(message: ReflectMessage): void {
  for (const field of message.fields) {
    if (!message.isSet(field)) continue
    const secret = secretField.test(field.name) && field.scalar === ScalarType.STRING
    switch (field.fieldKind) {
      case 'scalar':
        if (secret) message.set(field, redacted)
        break
      case 'message':
        redactFields(message.get(field))
        break
      case 'list': {
        const list = message.get(field)
        if (field.listKind === 'message') {
          for (const item of list) redactFields(item as ReflectMessage)
        } else if (secret) {
          for (const index of list.keys()) list.set(index, redacted)
        }
        break
      }
      case 'map': {
        const map = message.get(field)
        if (field.mapKind === 'message') {
          for (const value of map.values()) redactFields(value as ReflectMessage)
        } else if (secret) {
          for (const key of map.keys()) map.set(key, redacted)
        }
        break
      }
    }
  }
}

/** Metadata as a plain map, with the values of secret entries masked. */
export function redactHeaders(headers: Headers, keep: (name: string) => boolean = () => true) {
  const map: Record<string, string> = {}
  headers.forEach((value, name) => {
    if (!keep(name)) return
    map[name] = secretHeader.test(name) && value !== '' ? redacted : value
  })
  return map
}

/** A gRPC status error with its secret metadata masked; other failures as they are. */
export function redactError(error: unknown): unknown {
  if (!(error instanceof ConnectError)) return error
  const metadata = new Headers(redactHeaders(error.metadata))
  // Details stay as they arrived; only outgoing details are typed for the constructor.
  const details = error.details as ConstructorParameters<typeof ConnectError>[3]
  return new ConnectError(error.rawMessage, error.code, metadata, details, error.cause)
}
