/*
 * Shows the shared configuration as a two-column table, with an app-bar button that loads it
 * again. The button only starts loadConfig; the rows come from the model through fromSelector and
 * sharedConfigRows.
 */
import { KwIconButton } from '@common/src/components/buttons/KwIconButton'
import { ClickTarget } from '@common/src/services/analytics'
import type { SharedConfigModel } from '@common/src/services/shared-configurations'
import { fromSelector } from '@common/src/utils/selectors'
import { sharedConfigRows } from '../models/shared-config-rows'
import { DeveloperPage, DeveloperTable } from './DeveloperPage'

export function SharedConfigScreen({ model }: { model: SharedConfigModel }) {
  const rows = fromSelector(model, sharedConfigRows)
  // A row marked as a group, such as coursesConfig with its empty value, heads the settings after
  // it and is drawn bold.
  return (
    <DeveloperPage
      bar={{
        title: 'Shared Config Values',
        hideActions: true,
        actions: [
          <KwIconButton
            key="refresh"
            iconName="magnifying-glass"
            label="Reload"
            clickTarget={new ClickTarget('refresh', 'sharedConfigScreen')}
            onPressed={() => void model.loadConfig()}
          />,
        ],
      }}
    >
      <DeveloperTable
        headings={['Key', 'Value']}
        rows={rows.map((row) => ({ cells: [row.key, row.value], bold: row.group }))}
      />
    </DeveloperPage>
  )
}
