/*
 * Renders the editor's bottom bar from props alone: the parent owns the selection, the undo state
 * and whether the bar is expanded. A press on an action or a tile only reports its `OperationType`
 * through `onOperation`, and the new flags come back with the next render. The action row stays
 * visible when the bar is collapsed; the area below it shows either the property page or the tiles
 * for adding elements.
 */
import {
  CalendarOutline,
  DeleteOutline,
  FileOutline,
  LockOutline,
  PictureOutline,
  RedoOutline,
  ScanCodeOutline,
  SystemQRcodeOutline,
  TagOutline,
  TextOutline,
  UndoOutline,
  UnlockOutline,
  UnorderedListOutline,
  DownOutline,
  UpOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { tk } from '../../platform/i18n/i18n';
import { OperationType } from './OperationType';
import styles from './LabelEditorScreen.module.css';

export interface EditorToolbarProps {
  /**
   * Receives the operations of both the action row and the add tiles, so the handler has to cover
   * both sets.
   */
  onOperation: (operation: OperationType) => void;
  hasSelection: boolean;
  /**
   * Should be true only while something is selected: it puts an unlock button in the row that is
   * enabled without looking at `hasSelection`.
   */
  selectionLocked: boolean;
  canUndo: boolean;
  canRedo: boolean;
  /**
   * The bar does not flip this itself. `onToggle` asks the parent to, and until the prop changes
   * the lower area stays as it is.
   */
  expanded: boolean;
  onToggle: () => void;
  /** False while there is no image intake: the image tile is left out. */
  canAddImage?: boolean;
  /** The property page of the selected element, when there is one to show. */
  propertyArea?: ReactNode;
}

/**
 * Sized in `1em` and drawn in `currentColor`, so the glyph follows the font size and text colour
 * of the span around it, as the other hand-drawn glyphs here do.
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
const ClearGlyph = () => (
  <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth="1.8">
    <path d="M4 20h16M7 16l9-9 3 3-9 9H7z" strokeLinejoin="round" />
  </svg>
);

/**
 * The array order is the order on screen. The table is built once when the module loads, so it
 * holds translation keys, and `t` looks up the text at render. `id` serves as the React key and as
 * the end of the test id: 'qrcode' gives `editor-add-qrcode`, so renaming one breaks lookups by
 * that test id.
 */
const ADD_TILES: { op: OperationType; key: string; icon: ReactNode; id: string }[] = [
  { op: OperationType.addText, key: tk('editor.add_text'), icon: <TextOutline />, id: 'text' },
  { op: OperationType.addBarcode, key: tk('editor.add_barcode'), icon: <ScanCodeOutline />, id: 'barcode' },
  { op: OperationType.addQrcode, key: tk('editor.add_qrcode'), icon: <SystemQRcodeOutline />, id: 'qrcode' },
  { op: OperationType.addImage, key: tk('editor.add_image'), icon: <PictureOutline />, id: 'image' },
  { op: OperationType.addShape, key: tk('editor.add_shape'), icon: <ShapeGlyph />, id: 'shape' },
  { op: OperationType.addTable, key: tk('editor.add_table'), icon: <UnorderedListOutline />, id: 'table' },
  { op: OperationType.addIcon, key: tk('editor.add_icon'), icon: <TagOutline />, id: 'icon' },
  { op: OperationType.addDate, key: tk('editor.add_date'), icon: <CalendarOutline />, id: 'date' },
  { op: OperationType.addSerialNumber, key: tk('editor.add_serial'), icon: <SerialGlyph />, id: 'serial' },
];

/**
 * The editor's bottom bar: the action row (undo, redo, copy, delete, lock, rotate, clear) and,
 * below it, the tiles that add each element kind, or the selected element's property area.
 */
export function EditorToolbar(props: EditorToolbarProps) {
  const { t } = useTranslation();
  const { onOperation, hasSelection, selectionLocked, canUndo, canRedo, expanded } = props;
  // Built anew on each render because the enabled states come from the props. Lock and unlock
  // share one place in the row, chosen by `selectionLocked`. With a locked element selected, copy,
  // delete and unlock are enabled and rotate is not; with nothing selected and `selectionLocked`
  // false, copy, delete, lock and rotate are all disabled. Undo and redo depend only on their own
  // flags, and clear is enabled in every state.
  const actions: { op: OperationType; key: string; icon: ReactNode; id: string; enabled: boolean }[] = [
    { op: OperationType.undo, key: tk('editor.undo'), icon: <UndoOutline />, id: 'undo', enabled: canUndo },
    { op: OperationType.redo, key: tk('editor.redo'), icon: <RedoOutline />, id: 'redo', enabled: canRedo },
    {
      op: OperationType.copy,
      key: tk('editor.copy'),
      icon: <FileOutline />,
      id: 'copy',
      enabled: hasSelection,
    },
    {
      op: OperationType.remove,
      key: tk('editor.delete'),
      icon: <DeleteOutline />,
      id: 'delete',
      enabled: hasSelection,
    },
    selectionLocked
      ? {
          op: OperationType.unlocking,
          key: tk('editor.unlock'),
          icon: <UnlockOutline />,
          id: 'unlock',
          enabled: true,
        }
      : {
          op: OperationType.locking,
          key: tk('editor.lock'),
          icon: <LockOutline />,
          id: 'lock',
          enabled: hasSelection,
        },
    {
      op: OperationType.rotation,
      key: tk('editor.rotate'),
      icon: <RotateGlyph />,
      id: 'rotate',
      enabled: hasSelection && !selectionLocked,
    },
    { op: OperationType.clean, key: tk('editor.clear'), icon: <ClearGlyph />, id: 'clear', enabled: true },
  ];
  // The tiles appear only when `propertyArea` is null or undefined, because `??` tests for just
  // those two: passing `false` would leave the expanded area empty. The image tile is dropped
  // unless `canAddImage` is true, so leaving that prop out hides it as `false` does.
  return (
    <div className={styles.toolbar} data-testid="editor-toolbar">
      <div className={styles.actionRow}>
        {actions.map((a) => (
          <button
            key={a.id}
            type="button"
            className={styles.action}
            disabled={!a.enabled}
            data-testid={`editor-action-${a.id}`}
            onClick={() => onOperation(a.op)}
          >
            <span className={styles.actionIcon}>{a.icon}</span>
            <span className={styles.actionText}>{t(a.key)}</span>
          </button>
        ))}
        <button
          type="button"
          className={styles.collapse}
          aria-label={expanded ? t('editor.collapse') : t('editor.expand')}
          data-testid="editor-toolbar-toggle"
          onClick={props.onToggle}
        >
          {expanded ? <DownOutline /> : <UpOutline />}
        </button>
      </div>
      {expanded &&
        (props.propertyArea ?? (
          <div className={styles.addGrid}>
            {ADD_TILES.filter((tile) => tile.op !== OperationType.addImage || props.canAddImage).map(
              (tile) => (
                <button
                  key={tile.id}
                  type="button"
                  className={styles.addTile}
                  data-testid={`editor-add-${tile.id}`}
                  onClick={() => onOperation(tile.op)}
                >
                  <span className={styles.addIcon}>{tile.icon}</span>
                  <span className={styles.addText}>{t(tile.key)}</span>
                </button>
              ),
            )}
          </div>
        ))}
    </div>
  );
}
