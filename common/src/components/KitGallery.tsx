/*
 * Renders the whole component kit twice on one page, once per theme, with sample data and
 * callbacks that do nothing. KitGallery sets up the session, link and click reporting contexts
 * that both copies share; ThemedGallery then gives each copy its own theme, dialog host and page
 * host. Inside, Specimens is one long list of named frames, and the parts that react to clicks are
 * separate components with their own state. Since each copy is mounted separately, an answer or a
 * chosen tab in one theme does not show in the other. The video specimens load lazily and appear
 * once their chunk arrives.
 */
import { lazy, Suspense, useMemo, useState, type ReactNode } from 'react'
import { Document } from '@common/gen/proto/gateway/reference_enums'
import { darkThemeId, lightThemeId, type ThemeId } from '@common/src/core/theme/KWTheme'
import { ThemeScope } from '@common/src/core/theme/ThemeProvider'
import { ClickTarget } from '@common/src/services/analytics'
import { SessionProvider } from '@common/src/services/auth-context'
import { SessionModel } from '@common/src/services/auth-session'
import { KWLegalScreen } from '../screens/legal-document/KWLegalScreen'
import { KWLegalScreenModel } from '../screens/legal-document/KWLegalScreenModel'
import { Avatar, KWOfficialAvatar } from './app-bar/Avatar'
import { KwAppBar } from './app-bar/KwAppBar'
import { KwTabBar } from './app-bar/KwTabBar'
import { LoggedInUserAvatar } from './app-bar/LoggedInUserAvatar'
import { KwAnimatedButton } from './buttons/KwAnimatedButton'
import { KwButton, KWButtonType } from './buttons/KwButton'
import { KwIconButton } from './buttons/KwIconButton'
import { ClickTargetReporterProvider } from './click-tracking'
import { ConnectionNotification } from './connection/ConnectionNotification'
import { DialogHost, useDialogs } from './dialogs/DialogHost'
import { KwAlertDialog } from './dialogs/KwAlertDialog'
import { KwBottomSheet, KwBottomSheetListTile, openKwBottomSheet } from './dialogs/KwBottomSheet'
import { showAlert, showKWConfirmationDialog } from './dialogs/show-dialogs'
import { iconNames } from './icons/icon-drawings'
import { illustrationNames } from './icons/illustration-drawings'
import { KwSvg, KwSvgInCircle } from './icons/KwSvg'
import { LongListSpecimen } from './KitGalleryLongList'
import { KitLinksProvider } from './kit-links'
import { FormSpecimens } from './FormGallery'
import { GalleryPages } from './gallery-pages'
import { KwPadding } from './layout/KwPadding'
import { ResponsiveWrap } from './layout/ResponsiveWrap'
import { hSpace, vSpace } from './layout/spacing'
import { KwAttachmentLink } from './links/KwAttachmentLink'
import { KwExternalLink } from './links/KwExternalLink'
import { KwAvatarListTile } from './lists/KwAvatarListTile'
import { KwListSeparator } from './lists/KwListSeparator'
import { KwListTile } from './lists/KwListTile'
import { KwScrollingPage } from './lists/KwScrollingPage'
import { KwAnimationSlideInFromBottom } from './notices/KwAnimationSlideInFromBottom'
import { KwBadge, KwSpecialOfferBadge } from './notices/KwBadge'
import { KwBanner } from './notices/KwBanner'
import { KwBottomNotification } from './notices/KwBottomNotification'
import { KwChip } from './notices/KwChip'
import { KwDotIcon } from './notices/KwDotIcon'
import { Kw404 } from './states/Kw404'
import { KwEmptyState } from './states/KwEmptyState'
import { KwFullPageErrorMessage } from './states/KwFullPageErrorMessage'
import { KwFullScreenInfoPage } from './states/KwFullScreenInfoPage'
import {
  KwLinearProgressIndicator,
  KwLoadingIndicator,
  KwSizedLoadingIndicator,
} from './states/KwLoadingIndicator'
import { KwSectionErrorMessage } from './states/KwSectionErrorMessage'
import styles from './KitGallery.module.css'

// The player comes in its own chunk, as it does in the app.
const VideoSpecimens = lazy(() =>
  import('./video/VideoSpecimens').then((m) => ({ default: m.VideoSpecimens })),
)

/**
 * Gives click targets made here the same second argument, so clicks from the gallery can be told
 * from those of real screens.
 */
const galleryTarget = (name: string) => new ClickTarget(name, 'kit_gallery')
/**
 * Besides filling button callbacks, this is the click reporter, the link launcher and the PDF
 * opener for the page, so reports and links passed to those providers end here.
 */
const nothing = () => {}

// The gallery stands alone: its launcher and analytics only record in place.

/** Every kit component in the light and the dark theme, for screenshots of the whole kit. */
export function KitGallery() {
  // The session is created on mount and kept for later renders. Building it inline would give the
  // provider a new value each time this component renders, and React would then redraw the
  // components that read that context.
  const session = useMemo(
    () => new SessionModel(nothing, nothing, () => '00000000-kit-gallery'),
    [],
  )
  // These providers sit above both themes because nothing in them depends on the theme. Components
  // deep in the specimens read them from context, so a specimen that needs a further service needs
  // its provider added here or in ThemedGallery.
  return (
    <ClickTargetReporterProvider reporter={nothing}>
      <KitLinksProvider launch={nothing} openPdf={nothing}>
        <SessionProvider value={session}>
          <div className={styles.gallery}>
            <ThemedGallery themeId={lightThemeId} />
            <ThemedGallery themeId={darkThemeId} />
          </div>
        </SessionProvider>
      </KitLinksProvider>
    </ClickTargetReporterProvider>
  )
}

/**
 * The nesting order matters. The theme scope is outside the dialog host, so a dialog the host
 * renders still lies within its own theme's element; with the two swapped, dialogs from the dark
 * copy would fall outside the dark scope. GalleryPages is inside the host, so pages pushed from a
 * specimen can open dialogs in the same theme.
 */
function ThemedGallery({ themeId }: { themeId: ThemeId }) {
  // Any id other than the dark one counts as light. The short name ends up in the section's test
  // id, as in "kit-dark", in its aria label and in the video specimens' theme prop, so renaming it
  // breaks the lookups by test id.
  const name = themeId === darkThemeId ? 'dark' : 'light'
  // Only the video part is inside Suspense. While its chunk loads, null is shown in its place and
  // the other specimens are already visible; a boundary around the whole section would blank them
  // as well.
  return (
    <ThemeScope themeId={themeId}>
      <DialogHost>
        <GalleryPages>
          <section
            className={styles.theme}
            data-testid={`kit-${name}`}
            aria-label={`Kit, ${name} theme`}
          >
            <Specimens />
            <Suspense fallback={null}>
              <VideoSpecimens theme={name} />
            </Suspense>
          </section>
        </GalleryPages>
      </DialogHost>
    </ThemeScope>
  )
}

/**
 * Frames one specimen under a heading and derives a test id from its name, for example
 * "kit-KwButton". Each id occurs once per theme, so a lookup has to start from one theme's
 * section. Names should stay distinct from each other and from "light" and "dark", which the
 * sections themselves use for their ids.
 */
function Specimen({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className={styles.specimen} data-testid={`kit-${name}`}>
      <h3 className={styles.specimenName}>{name}</h3>
      <div className={styles.specimenBody}>{children}</div>
    </div>
  )
}

/**
 * Holds no state and takes no props, so both themes get the same content. A specimen that must
 * remember something belongs in a component of its own, as the tab bar and dialogs do; a state
 * hook here would redraw the full list, icons included, on each change.
 */
function Specimens() {
  // Specimen is handed to FormSpecimens as a prop, which lets that module use this frame without
  // importing from here. The icon and illustration grids are mapped from the kit's own name lists,
  // so a new drawing appears without an edit, whereas a new component needs its own entry. In the
  // two-action notice, the labels, actions and click targets are three arrays in matching order,
  // so an entry added to one must be added to the others at the same position.
  return (
    <>
      <Specimen name="KwAppBar">
        <KwAppBar title="Courses" notificationCount={3} hideBackButton />
        {vSpace(8)}
        <KwAppBar title="A long title that needs two lines to be shown in full" hideActions />
      </Specimen>
      <Specimen name="KwTabBar">
        <TabBarSpecimen />
      </Specimen>
      <Specimen name="KwButton">
        <ButtonSpecimens />
      </Specimen>
      <Specimen name="KwIconButton">
        <div className={styles.row}>
          <KwIconButton iconName="magnifying-glass" label="Search" onPressed={nothing} />
          <KwIconButton iconName="x" compact label="Close" onPressed={nothing} />
          <KwAnimatedButton scale={0.15}>
            <KwSvgInCircle
              svg={KwSvg.icon('upload', { color: 'white' })}
              color="var(--kw-accent-color)"
            />
          </KwAnimatedButton>
        </div>
      </Specimen>
      <Specimen name="Dialogs">
        <DialogSpecimens />
      </Specimen>
      <Specimen name="KwAlertDialog">
        <KwAlertDialog
          illustration="general-confirmation-small"
          title="Discard changes?"
          message="Your edits will be lost."
          primaryButton={<KwButton type="primary" label="Keep" onPressed={nothing} />}
          secondaryButton={<KwButton type="secondary" label="Discard" onPressed={nothing} />}
        />
      </Specimen>
      <Specimen name="ResponsiveWrap">
        <ResponsiveWrap
          first={<KwButton label="A rather long first label" onPressed={nothing} />}
          second={<KwButton type="secondary" label="Second" onPressed={nothing} />}
        />
      </Specimen>
      <FormSpecimens Specimen={Specimen} />
      <Specimen name="KwBottomSheet">
        <KwBottomSheet title="Actions">
          <KwBottomSheetListTile title="Edit" iconName="pencil" onTap={nothing} />
          <KwBottomSheetListTile
            title="Delete"
            subtitle="This cannot be undone"
            iconName="trash-can"
            onTap={nothing}
          />
        </KwBottomSheet>
      </Specimen>
      <Specimen name="KwListTile">
        <KwListTile
          title="Theme"
          subtitle="Automatic"
          trailingIconName="chevron-right"
          onTap={nothing}
          separator
        />
        <KwListTile
          title="Chosen"
          hint="An italic hint"
          leadingIconName="check"
          highlighted
          onTap={nothing}
        />
        <KwListTile
          title="Start date"
          subtitle="Required"
          trailingIconName="calendar-day"
          error
          separator
        />
        <KwListSeparator />
        <KwPadding padding={16}>
          <KwAvatarListTile
            avatar={<Avatar size={28} firstName="Ada" lastName="Lovelace" />}
            name=" Ada Lovelace "
            subtitle="Team leader"
          />
        </KwPadding>
      </Specimen>
      <Specimen name="KWListView">
        <LongListSpecimen />
      </Specimen>
      <Specimen name="KwScrollingPage">
        <div className={styles.frame}>
          <KwScrollingPage
            headerSlivers={<KwAppBar title="Scrolling page" sliver hideActions />}
            alwaysShowToTopButton
            body={Array.from({ length: 12 }, (_, index) => (
              <KwListTile key={index} title={`Row ${index + 1}`} />
            ))}
          />
        </div>
      </Specimen>
      <Specimen name="Avatars">
        <div className={styles.row}>
          <Avatar size={48} firstName="Ada" lastName="Lovelace" />
          <Avatar size={48} name="Beta Company" />
          <Avatar size={48} />
          <LoggedInUserAvatar viewModel={{ size: 24, companyName: 'Beta Company' }} />
          <KWOfficialAvatar />
        </div>
      </Specimen>
      <Specimen name="States">
        <div className={styles.frame}>
          <KwEmptyState
            illustration="no-news"
            headline="No news"
            message="There is nothing new yet."
            action={<KwButton label="Refresh" onPressed={nothing} />}
          />
        </div>
        <div className={styles.frame}>
          <Kw404 />
        </div>
        <div className={styles.frame}>
          {KwFullPageErrorMessage.fromProvider(
            'The courses could not be loaded.',
            'Retry',
            nothing,
            async () => {},
          )}
        </div>
        {KwSectionErrorMessage.fromProvider(
          'The news could not be loaded.',
          'Retry',
          'no-news',
          nothing,
        )}
        <div className={styles.row}>
          <div className={styles.small}>
            <KwLoadingIndicator message="Loading, please wait…" />
          </div>
          <KwSizedLoadingIndicator />
        </div>
        <KwLinearProgressIndicator value={0.6} label="Upload" />
        <div className={styles.frame}>
          <KwFullScreenInfoPage
            topLine="Welcome"
            title="Your first course"
            message="Watch the starter seminar to begin."
            buttonLabel="Start"
            buttonClickTarget={galleryTarget('start')}
            onButtonPressed={nothing}
          />
        </div>
      </Specimen>
      <Specimen name="Banners and notices">
        <KwBanner
          title="New"
          message="Three new courses are waiting for you."
          linkText="Show courses"
          onTap={nothing}
          closeIconName="x"
          closeLabel="Close"
          onClose={nothing}
        />
        <KwBottomNotification
          title="Title"
          message="A message with two actions."
          actionLabels={['First', 'Second']}
          actions={[nothing, nothing]}
          actionClickTargets={[galleryTarget('first'), galleryTarget('second')]}
        />
        {vSpace(8)}
        <ConnectionNotification model={{ hasConnection: false, retry: nothing }} />
        <SlideInSpecimen />
        <div className={styles.row}>
          <KwChip label="Filled" />
          <KwChip label="Outlined" outlined />
          <KwChip label="3" secondLabel="new" />
          <KwChip label="2" secondLabel="left" outlined />
          <KwBadge label="Badge" />
          <KwSpecialOfferBadge />
          <KwDotIcon />
        </div>
      </Specimen>
      <Specimen name="Links">
        <KwExternalLink url="https://example.com/a/very/long/address/that/does/not/fit/on/one/line" />
        <KwExternalLink
          title="A titled link whose title may wrap over more than one line"
          url="https://example.com"
        />
        <KwAttachmentLink
          title="Price list.pdf"
          url="https://example.com/prices.pdf"
          source="news_details"
        />
        <div className={styles.row}>
          <span>hSpace</span>
          {hSpace(24)}
          <span>24</span>
        </div>
      </Specimen>
      <Specimen name="Icons">
        <div className={styles.grid}>
          {iconNames.map((icon) => (
            <span key={icon} className={styles.cell} title={icon}>
              {KwSvg.icon(icon, { color: 'var(--kw-foreground-color)' })}
              <span className={styles.caption}>{icon}</span>
            </span>
          ))}
        </div>
      </Specimen>
      <Specimen name="Illustrations">
        <div className={styles.grid}>
          {illustrationNames.map((illustration) => (
            <span key={illustration} className={styles.cell}>
              {KwSvg.illustration(illustration, { size: 64 })}
              <span className={styles.caption}>{illustration}</span>
            </span>
          ))}
          <span className={styles.cell}>
            {KwSvg.logo()}
            <span className={styles.caption}>logo</span>
          </span>
          <span className={styles.cell}>
            {KwSvg.logoMeridel({ color: 'var(--kw-accent-color)' })}
            <span className={styles.caption}>product logo</span>
          </span>
        </div>
      </Specimen>
      <Specimen name="KWLegalScreen">
        <div className={styles.frame}>
          <KWLegalScreen
            model={KWLegalScreenModel.fromTexts(
              new Map([
                [Document.TermsOfUse, sampleDocument],
                [Document.PrivacyPolicy, '<p>The second document.</p>'],
              ]),
            )}
            legalHeader="Please read this document carefully and accept it at the bottom."
            onClose={nothing}
          />
        </div>
      </Specimen>
    </>
  )
}

/**
 * Covers the markup a legal text is likely to use: three heading and list forms, mail and web
 * links, and marked text. The closing paragraph is repeated eight times to make the text taller
 * than its frame. The constant is declared below the component that reads it, which works because
 * Specimens runs only after the module has finished loading; reading it at module level further up
 * would throw.
 */
const sampleDocument = `<h1>Terms of Use</h1><p>These terms apply to the use of the app.</p>
<h2>1. Scope</h2><ol><li>First point</li><li>Second point</li></ol>
<h3>Contact</h3><p>Write to <a href="mailto:help@example.com">help@example.com</a> or visit
<a href="https://example.com">our site</a>. <mark>Marked text</mark>.</p>
<ul><li>One</li><li>Two</li></ul>${'<p>More text of the terms, so that the document needs scrolling.</p>'.repeat(8)}`

/**
 * Owns the selection because the tab bar is controlled: it receives the selected id and reports a
 * new one through onSelect, and the state setter closes that loop. The last label is longer than
 * the others to show how the bar copes with uneven widths.
 */
function TabBarSpecimen() {
  // Must be the id of one of the tabs below, not its label. "partner" selects the first tab at the
  // start.
  const [selected, setSelected] = useState('partner')
  return (
    <KwAppBar
      title="Events"
      hideActions
      bottom={
        <KwTabBar
          tabs={[
            { id: 'partner', label: 'Partner Events', testId: 'kit-tab-partner' },
            { id: 'country', label: 'Country Events', testId: 'kit-tab-country' },
            { id: 'archive', label: 'Events of the past years', testId: 'kit-tab-archive' },
          ]}
          selected={selected}
          onSelect={setSelected}
        />
      }
    />
  )
}

/**
 * Draws a grid with one row per button type and three variants in each: plain with throttling,
 * round with an icon, and disabled. Five types thus give fifteen buttons. The special cases follow
 * below the grid.
 */
function ButtonSpecimens() {
  // Written out by hand, so a type added to the kit shows up only when it is listed here. The type
  // also serves as React key and as visible label, so an entry must not occur twice.
  const types = [
    KWButtonType.primary,
    KWButtonType.secondary,
    KWButtonType.ghost,
    KWButtonType.outline,
    KWButtonType.text,
  ]
  // The "ok" type is kept out of the grid and drawn once with an empty label. The minus button has
  // no visible text either, so its semanticLabel is what gives it a name for screen readers. The
  // loading button has no press handler, as it is there for its looks.
  return (
    <div className={styles.column}>
      {types.map((type) => (
        <div key={type} className={styles.row}>
          <KwButton type={type} label={type} onPressed={nothing} throttle />
          <KwButton
            type={type}
            label="Icon"
            iconName="plus"
            borderShape="round"
            onPressed={nothing}
          />
          <KwButton type={type} label="Disabled" disabled onPressed={nothing} />
        </div>
      ))}
      <div className={styles.row}>
        <KwButton type="ok" label="" />
        <KwButton
          label=""
          iconName="minus"
          type="secondary"
          semanticLabel="Less"
          onPressed={nothing}
        />
        <KwButton label="Loading" loading />
        <KwButton label="Square" borderShape="square" onPressed={nothing} />
      </div>
      <KwButton label="Expanded" expanded onPressed={nothing} />
    </div>
  )
}

/**
 * Opens real dialogs through the host of the theme it is mounted in, and prints what the alert and
 * the confirmation resolve with. The bottom sheet's outcome is not recorded, so opening it leaves
 * the last answer as it was.
 */
function DialogSpecimens() {
  // Fetched during rendering and then passed to the show functions as an argument, because those
  // run inside click handlers, where a hook call is not allowed. Using this theme's own host is
  // also what puts the dialog in the right colours.
  const dialogs = useDialogs()
  // Kept as text, so a result of whatever kind can be printed through String: true becomes "true"
  // and undefined becomes "undefined". Pressing Discard in the confirmation yields "true", which
  // the gallery's test looks for in this line.
  const [answer, setAnswer] = useState('none yet')
  // The paragraph has the status role, so assistive technology can announce a new answer without
  // the focus moving there. The sheet's content is passed as a function, so its elements are
  // created when that function is called and not on each render of this component.
  return (
    <div className={styles.column}>
      <div className={styles.row}>
        <KwButton
          type="secondary"
          label="Alert"
          onPressed={() =>
            void showAlert(dialogs, 'general-error-small', 'A technical problem occurred.', {
              title: 'Oops!',
            }).then((result) => setAnswer(String(result)))
          }
        />
        <KwButton
          type="secondary"
          label="Confirmation"
          onPressed={() =>
            void showKWConfirmationDialog(
              dialogs,
              'Discard changes?',
              'Your edits will be lost.',
              'Keep',
              'Discard',
              galleryTarget('keep'),
              galleryTarget('discard'),
            ).then((result) => setAnswer(String(result)))
          }
        />
        <KwButton
          type="secondary"
          label="Bottom sheet"
          onPressed={() =>
            openKwBottomSheet(
              () => (
                <KwBottomSheet title="Share">
                  <KwBottomSheetListTile title="Copy link" iconName="paperclip" onTap={nothing} />
                  <KwBottomSheetListTile
                    title="Share to…"
                    iconName="arrow-up-from-square"
                    onTap={nothing}
                  />
                </KwBottomSheet>
              ),
              dialogs,
            )
          }
        />
      </div>
      <p className={styles.note} role="status">
        Last answer: {answer}
      </p>
    </div>
  )
}

/**
 * Toggles a notice in and out so that the slide animation can be watched in both directions.
 */
function SlideInSpecimen() {
  // Starts as true, so a screenshot taken without a click contains the notice. The button's label
  // is derived from the same flag and cannot drift from what is shown.
  const [shown, setShown] = useState(true)
  // The animation wrapper stays mounted and only its child switches between the notice and null.
  // If the wrapper itself were rendered conditionally, React would remove it together with the
  // notice, and nothing would be left to animate the way out. The surrounding clip element gives
  // the moving notice a bounded area of its own within the specimen.
  return (
    <div className={styles.column}>
      <KwButton
        type="text"
        label={shown ? 'Hide notice' : 'Show notice'}
        onPressed={() => setShown(!shown)}
      />
      <div className={styles.clip}>
        <KwAnimationSlideInFromBottom>
          {shown
            ? KwBottomNotification.single(
                nothing,
                'Test your connection',
                'Sliding notice',
                'Notice',
              )
            : null}
        </KwAnimationSlideInFromBottom>
      </div>
    </div>
  )
}
