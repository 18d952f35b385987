/*
 * Keeps a stack of modal layers above the page and gives components a controller to open and close
 * them. `showDialog` adds an entry holding its promise's `resolve`, each entry is drawn as a
 * `ModalLayer`, and every way of closing (render callback, route, navigation, Escape, barrier,
 * drag) ends in the host's `close`, which removes the entry and settles the promise. Only the last
 * entry is interactive; the page and the layers below it are inert. Short notices are separate:
 * one at a time, on a timer, without blocking the page.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react'
import { KwNavigationProvider, useKwNavigation, type KwNavigation } from '../kit-navigation'
import { DialogRouteContext, type DialogRoute } from './dialog-route'
import { focusFirst, trapTab } from './focus-trap'
import styles from './DialogHost.module.css'

/** `page` covers the whole screen over a barrier in the page's background colour. */
export type DialogPresentation = 'dialog' | 'bottomSheet' | 'page'

export interface DialogRequest<T> {
  /** The name under which analytics sees the dialog, such as "/alert_dialog". */
  routeName?: string
  /** Whether a tap outside closes it (without result). Escape always does, like going back. */
  barrierDismissible?: boolean
  /**
   * When absent, the request is drawn as a plain dialog, since the layer only tests for the other
   * two values.
   */
  presentation?: DialogPresentation
  /**
   * Called during each render of its layer, so it must be free of side effects. `close` without an
   * argument gives the caller undefined, the same as a dismissal.
   */
  render: (close: (result?: T) => void) => ReactNode
}

export interface DialogController {
  /** Shows a dialog above everything; completes with its result, or undefined when dismissed. */
  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined>
  /** Closes the topmost dialog without result, as going back does; false when none is open. */
  dismissTop(): boolean
  /** Shows a short message at the bottom for a few seconds, without taking the screen. */
  showNotice(message: string): void
}

/**
 * The result type is erased here so that dialogs of different types fit in one list; `showDialog`
 * keeps the typed promise for its caller.
 */
interface OpenDialog {
  readonly id: number
  readonly request: DialogRequest<unknown>
  readonly resolve: (result: unknown) => void
}

/**
 * The context's default value. Without a host, opening a dialog fails loudly through the rejected
 * promise, while dismissing and notices do nothing.
 */
const missingHost: DialogController = {
  showDialog: () => Promise.reject(new Error('No DialogHost above this component')),
  dismissTop: () => false,
  showNotice: () => undefined,
}

export const noticeMs = 4000

const DialogControllerContext = createContext<DialogController>(missingHost)

export function useDialogs(): DialogController {
  return useContext(DialogControllerContext)
}

export interface DialogHostProps {
  children?: ReactNode
  /** Told the route name of every dialog that opens (screen tracking). */
  onRouteShown?: (routeName: string) => void
}

/** Holds the app's modal dialogs and sheets; the page below is inert while one is open. */
export function DialogHost({ children, onRouteShown }: DialogHostProps) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([])
  // The list of record; the state only mirrors it for rendering.
  const dialogsRef = useRef<readonly OpenDialog[]>([])
  // Shared by dialogs and notices and never reset, so an id isn't reused while the host is
  // mounted.
  const nextId = useRef(1)
  // Holds the latest callback, so `controller` can call it without depending on it and keeps its
  // identity when the prop changes.
  const onRouteShownRef = useRef(onRouteShown)
  onRouteShownRef.current = onRouteShown
  const [notice, setNotice] = useState<{ id: number; message: string } | undefined>()

  useEffect(() => {
    // Every `showNotice` makes a new object, which reruns this effect and drops the old timer. A
    // second notice at 3000 ms therefore replaces the first and stays until 7000 ms, even with the
    // same text.
    if (!notice) return
    const timer = setTimeout(() => setNotice(undefined), noticeMs)
    return () => clearTimeout(timer)
  }, [notice])

  const close = useCallback((id: number, result: unknown) => {
    const dialog = dialogsRef.current.find((open) => open.id === id)
    // Closing an id that is already gone does nothing, so two closings in a row, such as Escape
    // and then the render callback, can't settle the promise twice or touch another dialog.
    if (!dialog) return
    // The entry leaves the list before its promise settles, so code that continues after
    // `showDialog` and opens or dismisses a dialog works on the updated stack.
    dialogsRef.current = dialogsRef.current.filter((open) => open.id !== id)
    setDialogs(dialogsRef.current)
    dialog.resolve(result)
  }, [])

  const controller = useMemo<DialogController>(
    () => ({
      showDialog<T>(request: DialogRequest<T>) {
        return new Promise<T | undefined>((resolve) => {
          const dialog: OpenDialog = {
            id: nextId.current++,
            request: request as DialogRequest<unknown>,
            resolve: resolve as (result: unknown) => void,
          }
          // Written to the ref at once, not through a state updater, so two dialogs opened before
          // the next render are both kept, and a `dismissTop` right after opening finds the new
          // one.
          dialogsRef.current = [...dialogsRef.current, dialog]
          setDialogs(dialogsRef.current)
          // Runs once when the dialog opens; a dialog that becomes the top again because the one
          // above it closed isn't told a second time.
          if (request.routeName) onRouteShownRef.current?.(request.routeName)
        })
      },
      dismissTop() {
        const top = dialogsRef.current.at(-1)
        if (!top) return false
        close(top.id, undefined)
        return true
      },
      showNotice(message: string) {
        // The new id is also the element's key, so a repeated message is mounted afresh.
        setNotice({ id: nextId.current++, message })
      },
    }),
    [close],
  )

  return (
    <DialogControllerContext.Provider value={controller}>
      <div className={styles.page} inert={dialogs.length > 0 ? true : undefined}>
        {children}
      </div>
      {dialogs.map((dialog, index) => (
        <ModalLayer
          key={dialog.id}
          dialog={dialog}
          isTop={index === dialogs.length - 1}
          onClose={(result) => close(dialog.id, result)}
        />
      ))}
      {notice && (
        <div key={notice.id} className={styles.noticeArea} role="status">
          <p className={styles.notice}>{notice.message}</p>
        </div>
      )}
    </DialogControllerContext.Provider>
  )
}

/**
 * In CSS pixels, measured downward from where the pointer went down.
 */
const dragDismissDistance = 80

function ModalLayer({
  dialog,
  isTop,
  onClose,
}: {
  dialog: OpenDialog
  isTop: boolean
  onClose: (result?: unknown) => void
}) {
  const { request } = dialog
  const panel = useRef<HTMLDivElement>(null)
  const titleId = useId()
  const descriptionId = useId()
  const dismissible = request.barrierDismissible ?? true
  const sheet = request.presentation === 'bottomSheet'
  const page = request.presentation === 'page'
  // Lets the listener, the route and the navigation below call the current `onClose` although they
  // were created in an earlier render; the host passes a new function each time it renders.
  const onCloseRef = useRef(onClose)
  onCloseRef.current = onClose

  // The focused element is read before focus moves into the panel, otherwise the panel's own
  // content would be remembered. The empty dependency list makes this happen once per dialog, so
  // later renders don't pull the focus back to the start.
  useEffect(() => {
    const previous = document.activeElement
    if (panel.current) focusFirst(panel.current)
    return () => {
      // The opener may have been removed while the dialog was open; then focus is left alone.
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus()
    }
  }, [])

  useEffect(() => {
    // Only the top layer listens on the document, so one Escape closes one dialog. When it's gone,
    // `isTop` turns true for the layer below, which then attaches its own listener.
    if (!isTop) return
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault()
        onCloseRef.current(undefined)
        return
      }
      if (panel.current) trapTab(panel.current, event)
    }
    document.addEventListener('keydown', onKeyDown)
    return () => document.removeEventListener('keydown', onKeyDown)
  }, [isTop])

  // Stays the same object across renders, because `close` goes through the ref, so consumers of
  // the route don't re-render each time the host does.
  const route = useMemo<DialogRoute>(
    () => ({
      routeName: request.routeName,
      close: (result) => onCloseRef.current(result),
      titleId,
      descriptionId,
    }),
    [request.routeName, titleId, descriptionId],
  )

  const drag = useSheetDrag(sheet, () => onCloseRef.current(undefined))

  // Inside a dialog the top page is the dialog: popping it closes the dialog, not the page below.
  const outer = useKwNavigation()
  // Going back is answered by the dialog itself, while pushes are handed to the navigation around
  // it. For a dialog the host draws, that is the host's own navigation and not the one of another
  // dialog below.
  const navigation = useMemo<KwNavigation>(
    () => ({
      canPop: () => true,
      pop: (result) => onCloseRef.current(result),
      pushNamed: (path) => outer.pushNamed(path),
      push: (screen, settings) => outer.push(screen, settings),
      close: (result) => onCloseRef.current(result),
    }),
    [outer],
  )

  // The barrier is a sibling of the panel and not its parent, so a click inside the panel doesn't
  // bubble to it and close the dialog.
  return (
    <div
      className={sheet ? styles.sheetLayer : page ? styles.pageLayer : styles.dialogLayer}
      inert={isTop ? undefined : true}
    >
      <div
        className={styles.barrier}
        aria-hidden="true"
        data-testid="dialog-barrier"
        onClick={() => dismissible && onClose(undefined)}
      />
      <div
        ref={panel}
        className={sheet ? styles.sheet : page ? styles.pagePanel : styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
        tabIndex={-1}
        data-route={request.routeName}
        {...drag}
      >
        <DialogRouteContext.Provider value={route}>
          <KwNavigationProvider navigation={navigation}>
            {request.render((result) => onClose(result))}
          </KwNavigationProvider>
        </DialogRouteContext.Provider>
      </div>
    </div>
  )
}

// A sheet follows a downward drag and closes when let go far enough down.
function useSheetDrag(enabled: boolean, dismiss: () => void) {
  // Undefined means that no drag is under way. The hook is called before the `enabled` check to
  // keep the order of hooks the same in every render.
  const start = useRef<number | undefined>(undefined)
  if (!enabled) return {}
  // Never negative, so the sheet can't be pulled upward: from a start at 300, a pointer at 350
  // gives 50 and one at 250 gives 0.
  const offset = (event: ReactPointerEvent<HTMLDivElement>) =>
    Math.max(0, event.clientY - (start.current ?? event.clientY))
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => {
      start.current = event.clientY
    },
    onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => {
      // Pointer moves also arrive while nothing is pressed, such as a hovering mouse, and must not
      // shift the sheet.
      if (start.current === undefined) return
      // Written straight to the element, so following the pointer causes no React render.
      event.currentTarget.style.transform = `translateY(${offset(event)}px)`
    },
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => {
      if (start.current === undefined) return
      // Has to be read before `start` is cleared, since without a start `offset` falls back to the
      // event's own position and gives 0.
      const distance = offset(event)
      start.current = undefined
      event.currentTarget.style.transform = ''
      // Let go 80 pixels down, from 300 to 380, the sheet closes; at 379 the distance is 79 and it
      // only returns to its place.
      if (distance >= dragDismissDistance) dismiss()
    },
    // A cancelled pointer, for instance when the browser takes the gesture over for scrolling,
    // puts the sheet back and doesn't close it, however far it was dragged.
    onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => {
      start.current = undefined
      event.currentTarget.style.transform = ''
    },
  }
}
