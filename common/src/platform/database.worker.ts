import { serveDatabaseRequests, SqliteEngine, type MessageEndpoint } from './database-engine'

// SQLite's own thread: the synchronous OPFS handles of "opfs-sahpool" exist only in a worker.
serveDatabaseRequests(self as unknown as MessageEndpoint, SqliteEngine.load({ persistent: true }))
