import {
  create,
  toBinary,
  type DescMessage,
  type MessageInitShape,
  type MessageShape,
} from '@bufbuild/protobuf'
import { BinaryWriter, WireType } from '@bufbuild/protobuf/wire'
import type { HandlerContext } from '@connectrpc/connect'

/** How many entries of a long list are built and encoded between two turns of the event loop. */
const sliceSize = 50

let tail: Promise<unknown> = Promise.resolve()

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}

/** The rows of a long list, and how to build the entries of a slice of them from what was read. */
export interface LongList<T, E extends DescMessage> {
  rows: readonly T[]
  entries(slice: readonly T[]): MessageInitShape<E>[]
}

/**
 * The reply `schema` with its repeated message field `field` holding the entries of a long list:
 * its rows read in one go, then built and encoded a slice of rows at a time with the event loop
 * free between slices, one long reply after another. Encoding thousands of entries at once would
 * hold every other call for the whole of it; this way a call waits for a slice. The entries go on the
 * wire encoded ahead, as the field's own (a message's unknown fields are written as they stand),
 * so the reply reads back as the same message.
 */
export function longReply<R extends DescMessage, E extends DescMessage, T>(
  context: HandlerContext,
  schema: R,
  field: string,
  load: () => LongList<T, E>,
  rest: MessageInitShape<R> = {} as MessageInitShape<R>,
): Promise<MessageShape<R>> {
  const list = schema.fields.find((candidate) => candidate.localName === field)
  if (list?.fieldKind !== 'list' || list.listKind !== 'message') {
    throw new Error(`${schema.typeName} has no repeated message field ${field}`)
  }
  const entrySchema = list.message as E
  // JSON leaves unknown fields out: a JSON caller gets its entries as they are.
  const json = (context.requestHeader.get('content-type') ?? '').includes('json')
  const build = async () => {
    await nextTurn()
    const { rows, entries } = load()
    if (json) return create(schema, { ...rest, [list.localName]: entries(rows) })
    const encoded: { no: number; wireType: WireType; data: Uint8Array }[] = []
    for (let start = 0; start < rows.length; start += sliceSize) {
      await nextTurn()
      for (const entry of entries(rows.slice(start, start + sliceSize))) {
        const bytes = toBinary(entrySchema, create(entrySchema, entry))
        encoded.push({
          no: list.number,
          wireType: WireType.LengthDelimited,
          data: new BinaryWriter().bytes(bytes).finish(),
        })
      }
    }
    const reply = create(schema, rest)
    reply.$unknown = [...(reply.$unknown ?? []), ...encoded]
    return reply
  }
  const turn = tail.then(build)
  tail = turn.catch(() => undefined)
  return turn
}
