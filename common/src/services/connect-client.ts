// Connect's client maker, in a module of its own so that it loads with the first gateway call.
export { createClient } from '@connectrpc/connect'
