// The floor of the tabs benchmark: a tap makes the gateway calls a screen of the app made for its
// first content, with the app's own requests and headers, and shows the first rows of the replies
// as a plain list in plain React, with no kit and no session scope.
import { fromBinary } from '@bufbuild/protobuf'
import { createClient, type Interceptor } from '@connectrpc/connect'
import { createGrpcWebTransport } from '@connectrpc/connect-web'
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'

export interface FloorCall {
  method: string
  /** The request message, base64. */
  request: string
}

export interface FloorScreen {
  name: string
  calls: FloorCall[]
  rows: number
}

export interface FloorSetup {
  headers: Record<string, string>
  screens: FloorScreen[]
}

/** The longest list of messages anywhere in a reply: the rows a screen shows. */
function longestList(value: unknown): object[] {
  if (Array.isArray(value)) {
    const own = value.every((item) => typeof item === 'object' && item !== null) ? value : []
    return value.map(longestList).reduce((a, b) => (b.length > a.length ? b : a), own)
  }
  if (typeof value !== 'object' || value === null) return []
  return Object.values(value)
    .map(longestList)
    .reduce((a, b) => (b.length > a.length ? b : a), [])
}

const label = (row: object) =>
  Object.entries(row).find(([key, value]) => key !== '$typeName' && typeof value === 'string')?.[1]

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))

function Floor({ setup }: { setup: FloorSetup }) {
  const [shown, setShown] = useState<{ screen: string; rows: string[] }>()
  const headers: Interceptor = (next) => (request) => {
    for (const [name, value] of Object.entries(setup.headers)) request.header.set(name, value)
    return next(request)
  }
  const transport = createGrpcWebTransport({ baseUrl: location.origin, interceptors: [headers] })
  const client = createClient(GatewayService, transport) as unknown as Record<
    string,
    (request: unknown) => Promise<unknown>
  >
  const open = async (screen: FloorScreen) => {
    setShown(undefined)
    const replies = await Promise.all(
      screen.calls.map((call) => {
        const method = GatewayService.methods.find((m) => m.name === call.method)!
        return client[method.localName](fromBinary(method.input, bytesOf(call.request)))
      }),
    )
    const rows = replies.flatMap(longestList).slice(0, screen.rows)
    const labels = rows.map((row) => String(label(row) ?? ''))
    // A screen whose data came before the tap draws its rows all the same.
    while (labels.length < screen.rows) labels.push(String(labels.length + 1))
    setShown({ screen: screen.name, rows: labels })
  }
  return (
    <>
      <div role="tablist">
        {setup.screens.map((screen) => (
          <button key={screen.name} role="tab" onClick={() => void open(screen)}>
            {screen.name}
          </button>
        ))}
      </div>
      {shown && (
        <ul data-screen={shown.screen}>
          {shown.rows.map((row, i) => (
            <li key={i}>{row}</li>
          ))}
        </ul>
      )}
    </>
  )
}

Object.assign(window, {
  startFloor: (setup: FloorSetup) =>
    createRoot(document.getElementById('root')!).render(<Floor setup={setup} />),
})
