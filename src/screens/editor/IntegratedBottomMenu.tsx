/*
 * Draws the editor's foldable bottom panel and turns taps into operation codes for its owner. One
 * number drives its position: 0 is fully open, 1 is folded, and the panel height and the
 * visibility of the content are computed from it on each render. The handle, a vertical drag and
 * the static `collapse` all move that number through the same animation loop, so a newer movement
 * replaces a running one. Property pages get a host object that never changes but leads to the
 * latest callbacks, so a page can open the content sheet, whose confirmed text is written to the
 * selected element and announced through the view model.
 */
import { Button, Popup, TextArea } from 'antd-mobile';
import {
  CalendarOutline,
  DeleteOutline,
  FileOutline,
  LockOutline,
  PictureOutline,
  ScanCodeOutline,
  SystemQRcodeOutline,
  TagOutline,
  TextOutline,
  UnlockOutline,
  UnorderedListOutline,
  UploadOutline,
} from 'antd-mobile-icons';
import {
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { tk, tr } from '../../platform/i18n/i18n';
import { debugLog } from '../../platform/log/debugLog';
import { useBackLayer } from '../../platform/navigation/useBackLayer';
import { useNotifier } from '../../platform/state/useNotifier';
import type { CanvasViewModel } from '../../viewmodels/CanvasViewModel';
import { dragValue, menuHeight, MENU_TRAVEL_MS, releaseTarget, showsContent } from './bottomMenuMotion';
import { applyContentEdit, CONTENT_SHEET_TITLE, type MenuEditedKind } from './menuContentEdit';
import { OperationType } from './OperationType';
import { PropertyPageDispatch, type PropertyPageHost } from './propertyPageDispatch';
import type { PropertyPageCallbacks } from './widgets/shell/PropertyPageCallbacks';
import styles from './IntegratedBottomMenu.module.css';

/**
 * The inherited callbacks are not called by the menu itself; it passes them on to the property
 * pages through the host's `callbacks` ref.
 */
export interface IntegratedBottomMenuProps extends PropertyPageCallbacks {
  onOperation: (operation: OperationType) => void;
  viewModel: CanvasViewModel;
}

/**
 * What the static `collapse` needs from a mounted panel, so code outside the component tree can
 * fold it without a ref.
 */
interface MenuState {
  forceCollapse(): void;
}

/** The live panel; the app has one editor and so one panel. */
let activeMenuState: MenuState | undefined;

/** A movement finger travel below this many pixels is still a tap. */
const DRAG_SLOP = 6;

/**
 * The hand-drawn glyphs are sized in em and painted in `currentColor`, so they take font size and
 * colour from the button around them, as text would.
 */
const ShapeGlyph = () => (
  <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth="1.8">
    <rect x="3" y="3" width="11" height="11" rx="1.5" />
    <circle cx="15.5" cy="15.5" r="5.5" />
  </svg>
);
const SerialGlyph = () => (
  <svg viewBox="0 0 24 24" width="1em" height="1em">
    <text x="12" y="16.5" textAnchor="middle" fontSize="11" fontWeight="600" fill="currentColor">
      123
    </text>
  </svg>
);
const RotateGlyph = () => (
  <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth="1.8">
    <path d="M20 12a8 8 0 1 1-2.34-5.66" strokeLinecap="round" />
    <path d="M20 4v5h-5" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

// Undo bends back to the left, counter-clockwise, so it never reads as the clockwise Rotate.
const UndoGlyph = () => (
  <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth="1.8">
    <path d="M9 14L4 9l5-5" strokeLinecap="round" strokeLinejoin="round" />
    <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" strokeLinecap="round" />
  </svg>
);
const RedoGlyph = () => (
  <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth="1.8">
    <path d="M15 14l5-5-5-5" strokeLinecap="round" strokeLinejoin="round" />
    <path d="M20 9H9.5a5.5 5.5 0 0 0 0 11H13" strokeLinecap="round" />
  </svg>
);

/**
 * Listed in display order. The table is built once when the module loads, so it holds translation
 * keys and leaves the translating to render; a text translated here would keep the language of
 * that moment. `id` is both the React key and the end of the tile's test id.
 */
const ADD_TILES: { op: OperationType; key: string; icon: ReactNode; id: string }[] = [
  { op: OperationType.addText, key: tk('element_text'), icon: <TextOutline />, id: 'text' },
  { op: OperationType.addBarcode, key: tk('element_barcode'), icon: <ScanCodeOutline />, id: 'barcode' },
  { op: OperationType.addQrcode, key: tk('element_qrcode'), icon: <SystemQRcodeOutline />, id: 'qrcode' },
  { op: OperationType.addImage, key: tk('element_image'), icon: <PictureOutline />, id: 'image' },
  { op: OperationType.addShape, key: tk('element_shape'), icon: <ShapeGlyph />, id: 'shape' },
  { op: OperationType.addTable, key: tk('element_table'), icon: <UnorderedListOutline />, id: 'table' },
  { op: OperationType.addIcon, key: tk('element_icon'), icon: <TagOutline />, id: 'icon' },
  { op: OperationType.addDate, key: tk('element_time'), icon: <CalendarOutline />, id: 'date' },
  {
    op: OperationType.addSerialNumber,
    key: tk('element_serial_number'),
    icon: <SerialGlyph />,
    id: 'serial',
  },
  { op: OperationType.excelImport, key: tk('element_import_excel'), icon: <UploadOutline />, id: 'excel' },
];

/**
 * One request to the content sheet. `onSubmit` gets the text exactly as typed, empty included, and
 * is not called on cancel.
 */
interface ContentSheet {
  title: string;
  text: string;
  onSubmit: (text: string) => void;
}

/**
 * The collapsible panel at the foot of the editor: a drag handle, six edit actions and either the
 * add tiles or the selected unlocked element's property page. It never changes the label itself:
 * actions go to `onOperation`, the pages edit their element.
 */
export function IntegratedBottomMenu(props: IntegratedBottomMenuProps) {
  const { t } = useTranslation();
  const { viewModel } = props;
  // The parent renders this component through `memo` with stable props, so this subscription is
  // what brings a changed selection or lock onto the screen.
  useNotifier(viewModel);
  const [isExpanded, setExpanded] = useState(true);
  // Twin of `isExpanded`. Animation frames and the first render's `forceCollapse` outlive the
  // render that made them and would see a stale state value; the ref gives them the current one.
  const expandedRef = useRef(true);
  const [value, setValue] = useState(0);
  // Twin of `value`, kept for the same reason: a new movement starts from where the panel is now,
  // not from where it was at the last render.
  const valueRef = useRef(0);
  const frame = useRef<number | undefined>(undefined);
  // The gesture in progress. Undefined means none, or one that was left to the content; `active`
  // turns true once the finger has passed the slop and the panel follows it.
  const drag = useRef<{ startX: number; startY: number; lastDragY: number; active: boolean } | undefined>(
    undefined,
  );
  const [sheet, setSheet] = useState<ContentSheet>();

  const setExpandedFlag = (open: boolean) => {
    expandedRef.current = open;
    setExpanded(open);
  };
  const setMotion = (v: number) => {
    valueRef.current = v;
    setValue(v);
  };
  // Cancels the pending frame, which also drops that movement's `done`. Safe to call when nothing
  // is running.
  const stop = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  };
  /** Runs the value to `target`; `done` runs only when the movement completes uninterrupted. */
  const animateTo = (target: number, done?: () => void) => {
    // Without this, two loops would write the value in turn and the panel would jitter between two
    // targets.
    stop();
    const from = valueRef.current;
    // Time shrinks with the distance left, so the speed is constant: from 0.25 to 1 takes three
    // quarters of `MENU_TRAVEL_MS`.
    const duration = MENU_TRAVEL_MS * Math.abs(target - from);
    const start = performance.now();
    const step = (now: number) => {
      // Already at the target, the duration is 0; taking 1 avoids dividing by it, and `done` still
      // runs on the first frame.
      const f = duration <= 0 ? 1 : Math.min(1, (now - start) / duration);
      setMotion(from + (target - from) * f);
      if (f < 1) {
        frame.current = requestAnimationFrame(step);
      } else {
        // Cleared before `done` runs, so that a movement started from `done` keeps its own frame
        // handle.
        frame.current = undefined;
        done?.();
      }
    };
    frame.current = requestAnimationFrame(step);
  };

  // Does nothing if the panel is already marked closed. The mark changes before the movement
  // starts, so a second call in the same tick is also a no-op and does not restart the animation.
  const forceCollapse = () => {
    if (!expandedRef.current) return;
    setExpandedFlag(false);
    animateTo(1);
  };
  // The flag flips at the start of the movement, so a second tap halfway turns the panel round.
  // After a drag, by contrast, the flag waits until the panel has arrived.
  const toggleExpanded = () => {
    const open = !expandedRef.current;
    setExpandedFlag(open);
    animateTo(open ? 0 : 1);
  };
  // forceCollapse works through refs and state setters only, so the first one stays good.
  const self = useRef<MenuState>({ forceCollapse });
  useEffect(() => {
    const mine = self.current;
    activeMenuState = mine;
    return () => {
      // A new panel may have registered before this one is cleaned up; the identity check keeps
      // the old one from erasing it.
      if (activeMenuState === mine) activeMenuState = undefined;
      stop();
    };
  }, []);

  const contentRef = useRef<HTMLDivElement>(null);
  const onPointerDown = (e: ReactPointerEvent) => {
    // Content that scrolls keeps its vertical drags, as do the controls that take drags themselves.
    const box = contentRef.current;
    const target = e.target instanceof Element ? e.target : undefined;
    if (box && target && box.contains(target)) {
      // The extra pixel allows for rounding in the two heights, so content that just fits is not
      // taken for scrollable.
      if (box.scrollHeight > box.clientHeight + 1 || target.closest('input, textarea, .adm-slider')) return;
    }
    drag.current = { startX: e.clientX, startY: e.clientY, lastDragY: e.clientY, active: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    if (!d.active) {
      // Nothing is decided until the vertical travel reaches the slop. With 20 px sideways and 5
      // px down the gesture stays open; at 20 and 6 it is given up as sideways; at 5 and 6 it
      // becomes a drag.
      const dy = Math.abs(e.clientY - d.startY);
      if (dy < DRAG_SLOP) return;
      // A mostly sideways movement belongs to the row or control under the finger.
      if (Math.abs(e.clientX - d.startX) >= dy) {
        drag.current = undefined;
        return;
      }
      // From here on it is a drag: the panel takes the pointer, so the release taps no button.
      d.active = true;
      // Measuring restarts here, so the pixels spent on passing the slop are not added to the
      // panel's movement and it does not jump.
      d.lastDragY = e.clientY;
      // The finger takes over from a fold or unfold still running, at the position it had reached.
      stop();
      e.currentTarget.setPointerCapture(e.pointerId);
      return;
    }
    const delta = e.clientY - d.lastDragY;
    d.lastDragY = e.clientY;
    // `delta` is the travel since the previous event, positive downwards. An unchanged result is
    // not stored, which spares a render.
    const next = dragValue(valueRef.current, expandedRef.current, delta);
    if (next !== valueRef.current) setMotion(next);
  };
  // Serves both release and cancel, so an interrupted drag also settles at an end position. A tap
  // never became active and moves nothing here.
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    if (!d?.active) return;
    const target = releaseTarget(valueRef.current);
    // The flag follows on arrival. If another movement interrupts this one, the callback is
    // dropped and the newer movement decides the flag.
    animateTo(target, () => setExpandedFlag(target === 0));
  };

  const showTextInputSheet = (initialText: string, onSubmit: (text: string) => void, title: string) => {
    IntegratedBottomMenu.collapse();
    setSheet({ title, text: initialText, onSubmit });
  };
  const callbacks = useRef<PropertyPageCallbacks>(props);
  const editContent = useRef<(kind: MenuEditedKind, text: string) => void>(() => undefined);
  const editInSheet = (kind: MenuEditedKind, text: string) => {
    forceCollapse();
    showTextInputSheet(
      text,
      (typed) => {
        debugLog(`-------onSubmit:${typed}`);
        applyContentEdit(kind, viewModel.selectedElement, typed);
        // The text was put into the element outside React's state; this call makes the
        // subscribers, this menu among them, render it.
        viewModel.notifyListeners();
      },
      tr(CONTENT_SHEET_TITLE[kind]),
    );
  };
  // The pages reach the latest callbacks at call time.
  useLayoutEffect(() => {
    // Has no dependency list, so both refs are renewed after each commit, before the browser
    // paints and before a later tap can read them.
    callbacks.current = props;
    editContent.current = editInSheet;
  });
  // Holds the refs, not their contents, so the object stays the same for the panel's life and
  // pages are not re-rendered for a new host.
  const host = useMemo<PropertyPageHost>(() => ({ callbacks, editContent }), []);

  const selected = viewModel.selectedElement;
  const locked = selected?.locked ?? false;
  // The last two places depend on the selection: lock turns into unlock for a locked element, and
  // delete turns into clear when nothing is selected. With no selection `locked` is false, so lock
  // is shown.
  const actions: { op: OperationType; key: string; icon: ReactNode; id: string; className?: string }[] = [
    { op: OperationType.undo, key: tk('undo'), icon: <UndoGlyph />, id: 'undo' },
    { op: OperationType.redo, key: tk('redo'), icon: <RedoGlyph />, id: 'redo' },
    { op: OperationType.copy, key: tk('copy'), icon: <FileOutline />, id: 'copy' },
    { op: OperationType.rotation, key: tk('rotate'), icon: <RotateGlyph />, id: 'rotate' },
    locked
      ? { op: OperationType.unlocking, key: tk('unlock'), icon: <UnlockOutline />, id: 'unlock' }
      : { op: OperationType.locking, key: tk('lock'), icon: <LockOutline />, id: 'lock' },
    selected
      ? { op: OperationType.remove, key: tk('delete'), icon: <DeleteOutline />, id: 'delete' }
      : {
          op: OperationType.clean,
          key: tk('clear'),
          icon: <DeleteOutline />,
          id: 'clear',
          className: styles.red,
        },
  ];
  const content = showsContent(value);
  // A new selection's page (or the tiles) renders in the background, so a drag that selects an
  // element moves it from its first frame; the page follows within a frame or two.
  const paged = useDeferredValue(selected !== undefined && !locked ? selected : undefined);

  return (
    <>
      <div
        className={styles.panel}
        style={{ height: menuHeight(value) }}
        data-testid="editor-toolbar"
        data-expanded={isExpanded}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <button
          type="button"
          className={styles.handle}
          aria-label={isExpanded ? t('editor.collapse') : t('editor.expand')}
          data-testid="editor-toolbar-toggle"
          onClick={toggleExpanded}
        >
          <span className={styles.handleBar} />
        </button>
        <div className={styles.actionBar}>
          {actions.map((a) => (
            <button
              key={a.id}
              type="button"
              className={`${styles.action} ${a.className ?? ''}`}
              data-testid={`editor-action-${a.id}`}
              onClick={() => props.onOperation(a.op)}
            >
              <span className={`${styles.actionIcon} ${a.id === 'unlock' ? styles.framed : ''}`}>
                {a.icon}
              </span>
              <span className={styles.actionText}>{t(a.key)}</span>
            </button>
          ))}
        </div>
        {/* A folded panel keeps its page; a change of selection kind replaces it (see the dispatch). */}
        <div ref={contentRef} className={styles.content} style={content ? undefined : { display: 'none' }}>
          {paged && (
            <div style={{ height: '100%' }}>
              <PropertyPageDispatch element={paged} viewModel={viewModel} host={host} />
            </div>
          )}
          {!paged && (
            <div className={styles.tiles}>
              {ADD_TILES.map((tile) => (
                <button
                  key={tile.id}
                  type="button"
                  className={styles.tile}
                  data-testid={`editor-add-${tile.id}`}
                  onClick={() => props.onOperation(tile.op)}
                >
                  <span className={styles.tileCard}>{tile.icon}</span>
                  <span className={styles.tileText}>{t(tile.key)}</span>
                </button>
              ))}
            </div>
          )}
        </div>
      </div>
      <MenuTextInputSheet sheet={sheet} onDone={() => setSheet(undefined)} />
    </>
  );
}

/** Closes the live panel, if there is one and it is open. */
IntegratedBottomMenu.collapse = (): void => {
  activeMenuState?.forceCollapse();
};

/** The menu's content sheet: modal, closed only by its buttons or the back action (as cancel). */
function MenuTextInputSheet({ sheet, onDone }: { sheet: ContentSheet | undefined; onDone: () => void }) {
  useBackLayer(sheet !== undefined, onDone);
  return (
    <Popup
      visible={sheet !== undefined}
      closeOnMaskClick={false}
      maskStyle={{ background: 'rgba(0, 0, 0, 0.54)' }}
      bodyClassName={styles.sheet}
      destroyOnClose
    >
      {sheet && <SheetBody sheet={sheet} onDone={onDone} />}
    </Popup>
  );
}

/**
 * A component of its own so that its draft starts from `sheet.text` at mount. It is mounted only
 * while a sheet is set, so a cancelled draft is gone at the next opening.
 */
function SheetBody({ sheet, onDone }: { sheet: ContentSheet; onDone: () => void }) {
  const { t } = useTranslation();
  const [text, setText] = useState(sheet.text);
  const fieldId = useId();
  return (
    <div data-testid="menu-content-sheet">
      <label htmlFor={fieldId} className={styles.sheetTitle}>
        {sheet.title}
      </label>
      <TextArea
        id={fieldId}
        autoFocus
        className={styles.sheetField}
        value={text}
        onChange={setText}
        placeholder={t('enter_text_prompt')}
        autoSize={{ minRows: 3, maxRows: 5 }}
        data-testid="menu-content-input"
      />
      <div className={styles.sheetActions}>
        <Button fill="none" onClick={onDone} data-testid="menu-content-cancel">
          {t('cancel')}
        </Button>
        <Button
          color="primary"
          onClick={() => {
            // The edit is handed over before the sheet is dismissed; the text goes out untrimmed,
            // and an empty text is passed on too.
            sheet.onSubmit(text);
            onDone();
          }}
          data-testid="menu-content-confirm"
        >
          {t('confirm_1')}
        </Button>
      </div>
    </div>
  );
}
