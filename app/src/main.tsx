import { createClient } from '@connectrpc/connect'
import { createGrpcWebTransport } from '@connectrpc/connect-web'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { GatewayCheckPage } from './GatewayCheckPage'

const client = createClient(
  GatewayService,
  createGrpcWebTransport({ baseUrl: window.location.origin }),
)

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <GatewayCheckPage
      probe={() =>
        client.echo({ Body: 'ping' }, { timeoutMs: 5000 }).then((reply) => ({ body: reply.Body }))
      }
    />
  </StrictMode>,
)
