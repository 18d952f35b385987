/*
 * Lists the calls held by a RequestHistoryModel and opens a tapped one in a tabbed page. The list
 * and the switch both read the model through fromSelector, and the switch writes back only through
 * toggleShowInAppBar. A tap pushes RequestDetailsScreen with the call object itself, and that
 * screen keeps nothing but the chosen tab as its own state.
 */
import { useState } from 'react'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { useKwNavigator } from '@common/src/routing/KwRouter'
import { ClickTarget } from '@common/src/services/analytics'
import type { GrpcCall, RequestHistoryModel } from '@common/src/services/RequestHistoryModel'
import { fromSelector } from '@common/src/utils/selectors'
import { developerPaths } from '../models/developer-paths'
import { callDetails, callHint, messageJson } from '../models/request-history-rows'
import { DeveloperPage, DeveloperTable } from './DeveloperPage'
import styles from './developer.module.css'

/** Every recorded call of this run, newest first, and the switch of the app-bar shortcut. */
export function RequestHistoryScreen({ model }: { model: RequestHistoryModel }) {
  const navigator = useKwNavigator()
  const { calls, showInAppBar } = fromSelector(model, (m) => ({
    calls: m.calls,
    showInAppBar: m.showInAppBar,
  }))
  // Pushes an element instead of a path, since the call is an object in memory that is passed as a
  // prop. The path from developerPaths goes along only as the name.
  const open = (call: GrpcCall) =>
    void navigator.push(<RequestDetailsScreen call={call} />, {
      name: developerPaths.requestDetails,
    })
  // The row keys join start time and index because two calls can start in the same millisecond;
  // the time alone would then give both rows one key.
  return (
    <DeveloperPage
      bar={{
        title: 'Requests',
        hideActions: true,
        actions: [
          <input
            key="switch"
            type="checkbox"
            role="switch"
            aria-label="Show in the app bar"
            className={styles.appBarSwitch}
            checked={showInAppBar}
            onChange={() => model.toggleShowInAppBar()}
          />,
        ],
      }}
    >
      {calls.map((call, index) => (
        <KwListTile
          key={`${call.start.getTime()}-${index}`}
          title={call.method}
          hint={callHint(calls, index)}
          trailing={call.error !== undefined ? KwSvg.icon('circle-info') : undefined}
          clickTarget={new ClickTarget('open_request')}
          onTap={() => open(call)}
          separator
        />
      ))}
    </DeveloperPage>
  )
}

/**
 * With as const the names stay literal types, so Tab follows this list. A name added here gets its
 * button at once, but its panel stays empty until a branch for it is added below.
 */
const tabs = ['Details', 'Headers', 'Request', 'Response', 'Trailers'] as const
type Tab = (typeof tabs)[number]

/** One call as it was when its row was tapped, in five tabs. */
export function RequestDetailsScreen({ call }: { call: GrpcCall }) {
  const [tab, setTab] = useState<Tab>('Details')
  // Only the chosen tab's branch is evaluated, so a message is turned into JSON no earlier than
  // its tab is shown. The request needs the schema's input type and the response its output type.
  return (
    <DeveloperPage
      bar={{
        title: call.method,
        hideActions: true,
        bottom: (
          <div className={styles.tabs} role="tablist">
            {tabs.map((name) => (
              <button
                key={name}
                type="button"
                role="tab"
                aria-selected={tab === name}
                className={styles.tab}
                onClick={() => setTab(name)}
              >
                {name}
              </button>
            ))}
          </div>
        ),
      }}
    >
      <div role="tabpanel" aria-label={tab}>
        {tab === 'Details' &&
          callDetails(call).map((row) => (
            <KwListTile key={row.label} title={row.label} subtitle={row.value} />
          ))}
        {tab === 'Headers' && <Metadata map={call.metadata} />}
        {tab === 'Trailers' && <Metadata map={call.trailers} />}
        {tab === 'Request' && <JsonMessage text={messageJson(call.request, call.schema.input)} />}
        {tab === 'Response' && (
          <JsonMessage text={messageJson(call.response, call.schema.output)} />
        )}
      </div>
    </DeveloperPage>
  )
}

function Metadata({ map }: { map: Readonly<Record<string, string>> }) {
  // Object.entries gives key and value pairs, which already are rows in the order of the headings.
  // An empty map leaves the headings alone.
  return (
    <DeveloperTable
      headings={['Key', 'Value']}
      rows={Object.entries(map).map((entry) => ({ cells: entry }))}
    />
  )
}

function JsonMessage({ text }: { text: string | undefined }) {
  // Without a text the panel stays empty. The test is for undefined, so an empty string would
  // still draw its box.
  if (text === undefined) return null
  return <pre className={styles.json}>{text}</pre>
}
