import { toJson, type DescMessage, type Message } from '@bufbuild/protobuf'

/** A queued request as the queue stores it. */
export function requestJson(schema: DescMessage, request: Message): string {
  return JSON.stringify(toJson(schema, request))
}
