/*
 * Copies the request's Body unchanged into a new reply message.
 */
import { create } from '@bufbuild/protobuf'
import { EchoRspSchema } from '@common/gen/proto/gateway/reference_pb'
import type { PublicHandler } from '../area'

export const echo: PublicHandler<'echo'> = (request) =>
  create(EchoRspSchema, { Body: request.Body })
