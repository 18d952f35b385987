import { blobStoreFor } from '../../blob-store'
import type { HandlerDeps } from '../area'
import type { CourseBlobs } from './media'

/** How long read and upload addresses, and a registration waiting for its upload, last. */
export const addressLifetimeSeconds = 2 * 60 * 60

/** The blob endpoint as the courses area uses it. */
export function courseBlobsFor(deps: HandlerDeps): CourseBlobs {
  const store = blobStoreFor(deps.settings, deps.store)
  return {
    readAddresses: (origin) => store.readAddresses(origin, addressLifetimeSeconds),
    uploadAddress: (origin, blobName) =>
      store.uploadAddress(origin, blobName, addressLifetimeSeconds),
    isCommitted: async (blobName) => (await store.size(blobName)) !== undefined,
  }
}
