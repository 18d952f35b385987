import type { GatewayService } from '@common/gen/proto/gateway/service_pb'

export type GatewayServiceDescriptor = typeof GatewayService

// The service descriptor needs every schema file decoded first, which takes a slow phone a
// quarter of a second: too long for one task before the first screen. Each file is imported on
// its own, so it is its own chunk and decodes in a task of its own, while the page goes on
// answering input. The first screen's code imports only the enums of these files.
const schemaFiles = [
  // The runtime first: it builds the descriptor of descriptors itself when it loads.
  () => import('@bufbuild/protobuf/codegenv2'),
  () => import('@common/gen/proto/gateway/shared_pb'),
  () => import('@common/gen/proto/gateway/reference_pb'),
  () => import('@common/gen/proto/gateway/login_pb'),
  () => import('@common/gen/proto/gateway/contacts_pb'),
  () => import('@common/gen/proto/gateway/events_pb'),
  () => import('@common/gen/proto/gateway/checkout_pb'),
  () => import('@common/gen/proto/gateway/event_editing_pb'),
  () => import('@common/gen/proto/gateway/news_pb'),
  () => import('@common/gen/proto/gateway/news_editing_pb'),
  () => import('@common/gen/proto/gateway/courses_pb'),
  () => import('@common/gen/proto/gateway/course_editing_pb'),
  () => import('@common/gen/proto/gateway/onboarding_pb'),
  () => import('@common/gen/proto/gateway/notifications_pb'),
]

let loading: Promise<GatewayServiceDescriptor> | undefined

/** The gateway's service descriptor, decoded on the first ask; later asks share that work. */
export function loadGatewayDescriptor(): Promise<GatewayServiceDescriptor> {
  loading ??= decodeInTurn()
  return loading
}

async function decodeInTurn(): Promise<GatewayServiceDescriptor> {
  for (const load of schemaFiles) {
    await load()
    await nextTask()
  }
  return (await import('@common/gen/proto/gateway/service_pb')).GatewayService
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
