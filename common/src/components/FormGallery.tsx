/*
 * Renders the form, selection, attachment and picker specimens of the kit gallery, framed by a
 * component that the caller passes in. FormSpecimens lays out the sections and leaves the
 * interactive ones to small components that hold their own React state, so typing or ticking in
 * one redraws only that section. Callbacks whose outcome is not shown get a shared no-op, while
 * pages pushed from the selection section hand their result back through a promise and have it
 * printed under the buttons. Sample files and countries are built once at module level, and demo
 * addresses are made absolute against the current page.
 */
import { useState, type ReactNode } from 'react'
import demoPdfUrl from '../../../assets/pdf/demo.pdf?url'
import { Attachment, AttachmentType } from '@common/src/models/attachment'
import { SupportedCountry } from '@common/src/models/countries'
import { RemoteFile } from '@common/src/models/file-location'
import { KwAttachmentsSelectionTile } from './attachments/KwAttachmentsSelectionTile'
import { ImageSpecimens } from './ImageGallery'
import { KwAttachmentLink } from './links/KwAttachmentLink'
import { BlobDeviceFile } from '@common/src/models/file-location'
import { KwButton } from './buttons/KwButton'
import { KwAmountChooser } from './forms/KwAmountChooser'
import { KwDateTimePicker } from './forms/KwDateTimePicker'
import { useKwNavigation } from './kit-navigation'
import {
  KwCountrySelectionTile,
  type KwCountrySelectionTileViewModel,
} from './selection/KwCountrySelectionTile'
import { KWMultiSelectList, KWMultiSelectListComponent } from './selection/KWMultiSelectList'
import { KwSingleSelectList } from './selection/KwSingleSelectList'
import { MultiSelectionScreen } from './selection/MultiSelectionScreen'
import { ControlledTextField } from './forms/ControlledTextField'
import { isLengthWithin } from './forms/form-validation'
import { KwEditScreen } from './forms/KwEditScreen'
import { KwForm } from './forms/KwForm'
import { KwFormFileTile } from './forms/KwFormFileTile'
import { KwFormTextField, KwFormUrlTextField } from './forms/KwFormTextField'
import { KwFormTileHint } from './forms/KwFormTileHint'
import { KwLabeledCheckbox } from './forms/KwLabeledCheckbox'
import { KwLabeledRadio } from './forms/KwLabeledRadio'
import styles from './KitGallery.module.css'

/**
 * Fills required callback props where the specimen has nothing to show for the event. Controls
 * wired to it keep the props they were given.
 */
const nothing = () => {}
/**
 * The blob holds just the eight characters of a PDF header, so it serves to show a chosen file's
 * tile and is not a document a viewer could display.
 */
const slides = new BlobDeviceFile('/tmp/gallery/slides.pdf', new Blob(['%PDF-1.4']))

/** The form components in their states, for the kit gallery. */
export function FormSpecimens({ Specimen }: { Specimen: SpecimenFrame }) {
  // In the second date picker the month counts from zero, so the arguments 2030, 5, 5, 15, 7 mean
  // 5 June 2030 at 15:07 local time. The first picker gets no initial value and so shows the unset
  // state.
  return (
    <>
      <Specimen name="KwEditScreen">
        <div className={styles.frame}>
          <KwEditScreen title="Add link" showCheckIcon onBack={nothing}>
            <TextFieldStates />
          </KwEditScreen>
        </div>
        <div className={styles.frame}>
          <KwEditScreen title="Create course" backIconName="x" doneLooksInactive onDone={nothing}>
            <p className={styles.note}>A full form: the done text is grey until it is complete.</p>
          </KwEditScreen>
        </div>
      </Specimen>
      <Specimen name="Form rows">
        <FormRows />
      </Specimen>
      <Specimen name="Selection lists">
        <SelectionSpecimens />
      </Specimen>
      <Specimen name="Attachments">
        <AttachmentSpecimens />
      </Specimen>
      <Specimen name="Pictures">
        <ImageSpecimens />
      </Specimen>
      <Specimen name="Pickers">
        <KwDateTimePicker label="Start" onChanged={nothing} />
        <KwDateTimePicker
          label="End"
          initialValue={new Date(2030, 5, 5, 15, 7)}
          onChanged={nothing}
        />
        <KwAmountChooser maximum={3} onChanged={nothing} />
      </Specimen>
    </>
  )
}

/**
 * The frame arrives as a prop because KitGallery, which owns it, already imports this module;
 * importing it back from there would make the two modules depend on each other in a circle.
 */
export type SpecimenFrame = (props: { name: string; children: ReactNode }) => ReactNode

/**
 * Puts a validated form beside one that is not validated, then a debounced search field. The link
 * and note fields accept whatever is typed, since their validity functions return true regardless
 * of the text.
 */
function TextFieldStates() {
  // "Kick" has four characters, one fewer than the lower bound of 5 given to the length check, and
  // its form is marked validated. That makes the field start in its error state; a fifth letter
  // brings the text within the range.
  const [title, setTitle] = useState('Kick')
  const [link, setLink] = useState('')
  const [search, setSearch] = useState('')
  // Kept apart from the search text so that the line below the field prints just what the callback
  // delivered. An empty report shows as a dash.
  const [reported, setReported] = useState('')
  return (
    <>
      <KwForm validated>
        <KwFormTextField
          label="Title"
          helpText="Shown above the video"
          errorText="Use between 5 and 150 characters."
          value={title}
          onChange={setTitle}
          validity={(text) => isLengthWithin(text, 5, 150)}
          hasNext
        />
      </KwForm>
      <KwForm validated={false}>
        <KwFormUrlTextField
          label="Link"
          helpText="An address that starts with https://"
          value={link}
          onChange={setLink}
          validity={() => true}
        />
        <KwFormTextField
          label="Note"
          optional
          multiline
          value=""
          onChange={nothing}
          validity={() => true}
        />
      </KwForm>
      <div style={{ padding: '8px 24px' }}>
        <ControlledTextField
          text={search}
          label="Search"
          placeholder="Search (reports after 250 ms)"
          debounceMs={250}
          onChanged={(text) => {
            setReported(text)
            // The field takes its text from this state, so the reported text has to be written
            // back. Otherwise the text prop would stay at its old value while the user's input
            // moves on.
            setSearch(text)
          }}
        />
        <p className={styles.note}>Reported: {reported || '–'}</p>
      </div>
    </>
  )
}

/**
 * Shows the file tile empty, filled and in error, then hints, checkboxes and radios. Each onPick
 * resolves to undefined, which stands for a pick that yields no file, so no system picker is
 * opened from here.
 */
function FormRows() {
  const [ticked, setTicked] = useState(true)
  // Has to equal one of the radio values mapped below, because each radio compares its own value
  // with this one as groupValue. A string outside that list would match none of them.
  const [choice, setChoice] = useState('online')
  return (
    <div className={styles.column}>
      <KwFormFileTile
        label="Add Attachment"
        onSelected={nothing}
        onPick={async () => undefined}
        clickTargetParent="kit_gallery"
      />
      <KwFormFileTile
        label="Add Attachment"
        file={slides}
        onSelected={nothing}
        onPick={async () => undefined}
        clickTargetParent="kit_gallery"
      />
      <KwFormFileTile
        label="Add Attachment"
        hasError
        onSelected={nothing}
        onPick={async () => undefined}
        clickTargetParent="kit_gallery"
      />
      <KwFormTileHint
        hints={
          new Map([
            ['Product slides', 'slides.pdf'],
            ['Price list', 'Remote File'],
          ])
        }
      />
      <KwLabeledCheckbox
        label='I accept the <a href="https://example.com/terms">terms</a>'
        ticked={ticked}
        onToggle={() => setTicked(!ticked)}
        onLinkTap={nothing}
      />
      <KwLabeledCheckbox
        label="Required and not ticked"
        ticked={false}
        hasError
        onToggle={nothing}
      />
      {['online', 'on site'].map((value) => (
        <KwLabeledRadio
          key={value}
          name="gallery-place"
          label={value}
          value={value}
          groupValue={choice}
          onChange={setChoice}
        />
      ))}
    </div>
  )
}

/**
 * The titles mix upper and lower case and include an umlaut to put the sort option to work.
 * Ignoring case and diacritics, the order is apple, Ölbaum, olive, Pear, whereas plain code unit
 * order would put Pear first and Ölbaum last. Value and title are the same string, so a selection
 * such as "apple" must be spelled exactly as in this list.
 */
const fruits = ['Pear', 'apple', 'Ölbaum', 'olive'].map((title) => ({ value: title, title }))
/**
 * Both countries are single shared instances, so a selected country is the same object as its
 * entry in allCountries and matches even when compared by identity.
 */
const austria = new SupportedCountry('Austria', 'AUT', true)
const germany = new SupportedCountry('Germany', 'DEU', false)

/**
 * Builds a fixed view model for one tile: the flags say that loading is over and succeeded, and
 * changes are dropped. The three calls below give a full selection, a locked one with one country,
 * and an empty one.
 */
function countryTile(
  selected: SupportedCountry[],
  locked = false,
): KwCountrySelectionTileViewModel {
  return {
    clickTargetParent: 'course_info',
    routePrefix: '/edit-course',
    locked,
    selectedCountries: selected,
    allCountries: [austria, germany],
    onChanged: nothing,
    notLoaded: false,
    loading: false,
    loadFailed: false,
    // The error follows from the selection: an empty array gives true, one or more countries give
    // false. Of the three tiles, just the last is therefore in error.
    hasError: () => selected.length === 0,
    unfocus: nothing,
    // Resolves without doing anything, since the countries are already in the model.
    load: async () => {},
  }
}

/**
 * The list at the top is used in place, while the three buttons push a full page and pass whatever
 * its promise resolves with to show. The hook is called here at the top level because the click
 * handlers run outside rendering, where hooks are not allowed.
 */
function SelectionSpecimens() {
  const navigation = useKwNavigation()
  const [picked, setPicked] = useState('')
  // A Set needs its own branch because JSON.stringify would turn it into "{}". A Set of apple and
  // olive prints as "apple, olive", and the plain string olive prints with its quotes. For
  // undefined, JSON.stringify returns undefined, so the dash is stored instead.
  const show = (result: unknown) =>
    setPicked(result instanceof Set ? [...result].join(', ') : (JSON.stringify(result) ?? '–'))
  // In the collecting screen, onAdd ends the new link with the length of the list it receives.
  // Given the one starting entry the link ends in 1, and given two it ends in 2, which keeps the
  // entries distinct up to the maximum of three.
  return (
    <div className={styles.column}>
      <KWMultiSelectListComponent
        items={fruits}
        selectAllItem={{ value: 'all', title: 'All fruit' }}
        initialSelection={new Set(['apple'])}
        description="Sorted without diacritics"
        sort
        onChanged={nothing}
      />
      <div className={styles.row}>
        <KwButton
          type="outline"
          label="Multi select"
          onPressed={() =>
            void navigation.push(<KWMultiSelectList title="Fruit" items={fruits} sort />).then(show)
          }
        />
        <KwButton
          type="outline"
          label="Single select"
          onPressed={() =>
            void navigation
              .push(
                <KwSingleSelectList
                  title="Fruit"
                  options={fruits.map((fruit) => fruit.title)}
                  initialValue="olive"
                  sort
                  labelOf={(title) => title}
                />,
              )
              .then(show)
          }
        />
        <KwButton
          type="outline"
          label="Collect entries"
          onPressed={() =>
            void navigation
              .push(
                <MultiSelectionScreen
                  items={['https://example.com']}
                  title="Links"
                  descriptionText="Add up to three links."
                  addLabel="Add link"
                  titleOf={(link: string) => link}
                  messageOf={() => 'Link'}
                  onAdd={async (current) => `https://example.com/${current.length}`}
                  clickTargetParent="kit_gallery"
                  maximum={3}
                />,
              )
              .then(show)
          }
        />
      </div>
      <p className={styles.note}>Result: {picked || '–'}</p>
      <KwCountrySelectionTile viewModel={countryTile([austria, germany])} />
      <KwCountrySelectionTile viewModel={countryTile([austria], true)} />
      <KwCountrySelectionTile viewModel={countryTile([])} />
    </div>
  )
}

function AttachmentSpecimens() {
  // React uses this starting list on the first render alone; later lists come from the tiles
  // through setAttachments.
  const [attachments, setAttachments] = useState<Attachment[]>([
    new Attachment(AttachmentType.PDF, 'Price list', new RemoteFile(absolute(demoPdfUrl))),
  ])
  // The three links cover an address built from the bundled demo file, a path with no document
  // behind it, and an address whose scheme is not a web one.
  return (
    <div className={styles.column}>
      <KwAttachmentsSelectionTile attachments={attachments} onChanged={setAttachments} />
      <KwAttachmentsSelectionTile attachments={[]} onChanged={setAttachments} />
      <KwAttachmentLink title="Demo document" url={absolute(demoPdfUrl)} source="course_content" />
      <KwAttachmentLink
        title="A document that is not there"
        url={absolute('/kit/no-such-document.pdf')}
        source="news_details"
      />
      <KwAttachmentLink title="Not a web address" url="file:///etc/hosts" source="event_details" />
    </div>
  )
}

/**
 * Resolves a path against the page's address and leaves an address that already has a scheme as it
 * is. A path with a leading slash keeps just the page's origin, while one without it is resolved
 * against the page's directory. It reads window, so it can run in a browser-like environment only.
 */
function absolute(path: string): string {
  return new URL(path, window.location.href).href
}
