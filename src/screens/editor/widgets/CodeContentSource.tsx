/*
 * Draws the block where a code's content source is chosen and shown. The binding type alone
 * decides which of two layouts follows the drop-down: spreadsheet file, column and current value
 * when bound, or the typed text when not. It keeps no state; choices and taps go to the owner, and
 * the layout changes once the owner passes a new binding type. The title style is exported so that
 * the other rows of a code page look alike.
 */
import { EditSOutline, RightOutline, ScanningOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { pressProps } from '../../../widgets/a11y/pressProps';
import { DataBindingType } from '../../../entities/enums';
import { CodeDropdown } from './CodeDropdown';
import { contentSources } from './barcodePageRules';

export const codeTitle: CSSProperties = { fontWeight: 'bold', fontSize: 15 };
const frame: CSSProperties = { border: '1px solid #e5e5e5', borderRadius: 8, background: '#fff' };
/**
 * Used by the bound rows and, spread after `frame`, by the manual block, which then overrides
 * `alignItems` with `stretch` so that its text area and button fill the full height.
 */
const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 12,
  padding: '10px 12px',
};

export interface CodeContentSourceProps {
  /**
   * `none` selects the manual block; any other value selects the bound rows.
   */
  bindingType: DataBindingType;
  /** Name of the bound spreadsheet, empty without one. */
  fileName: string;
  columnText: string;
  currentValue: string;
  /** What the manual block shows. */
  manualText: string;
  /**
   * The drop-down hands back a plain string. The cast to the enum holds because its options are
   * built from `contentSources` alone.
   */
  onSource: (source: DataBindingType) => void;
  /**
   * Shared by both layouts: a press on the manual text or, when bound, a click on the pen beside
   * the current value.
   */
  onEdit: () => void;
  /**
   * Like `onColumn`, it can fire only while the bound rows are shown.
   */
  onFile: () => void;
  onColumn: () => void;
}

/** The content-source drop-down of a code page over either the bound rows or the typed content. */
export function CodeContentSource(props: CodeContentSourceProps) {
  const { t } = useTranslation();
  const bound = props.bindingType !== DataBindingType.none;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={codeTitle}>{t('content_source')}</span>
        <CodeDropdown
          testId="code-source"
          value={props.bindingType}
          options={contentSources.map((s) => ({ value: s.value, label: t(s.titleKey) }))}
          onSelect={(value) => props.onSource(value as DataBindingType)}
        />
      </div>
      {bound ? (
        <div style={frame} data-testid="code-bound-block">
          <BoundRow title={t('excel_file')} testId="code-file" onTap={props.onFile}>
            {props.fileName}
            <RightOutline />
          </BoundRow>
          <BoundRow title={t('bindColumn')} testId="code-column" onTap={props.onColumn}>
            {props.columnText}
            <RightOutline />
          </BoundRow>
          <BoundRow title={t('currentValue')} testId="code-current">
            {props.currentValue}
            <EditSOutline
              data-testid="code-current-edit"
              onClick={props.onEdit}
              style={{ cursor: 'pointer' }}
            />
          </BoundRow>
        </div>
      ) : (
        <div style={{ ...frame, ...row, alignItems: 'stretch' }}>
          <div
            data-testid="code-manual-content"
            {...pressProps(props.onEdit)}
            style={{ flex: 1, minHeight: 24, wordBreak: 'break-all', cursor: 'pointer' }}
          >
            {props.manualText}
          </div>
          {/* Scanning is not offered yet; the button stays in its place. */}
          <button
            type="button"
            aria-label={t('scan_code')}
            style={{ border: 'none', background: 'none', fontSize: 22 }}
          >
            <ScanningOutline />
          </button>
        </div>
      )}
    </>
  );
}

/**
 * Without `onTap` the row gets neither press handling nor a pointer cursor. The current-value row
 * relies on this: there only the pen inside its children reacts. The test id is set after the
 * spread props, so they cannot replace it.
 */
function BoundRow(props: { title: string; testId: string; onTap?: () => void; children: ReactNode }) {
  return (
    <div
      style={{ ...row, cursor: props.onTap ? 'pointer' : undefined }}
      {...(props.onTap ? pressProps(props.onTap) : {})}
      data-testid={props.testId}
    >
      <span>{props.title}</span>
      <span
        data-testid={`${props.testId}-value`}
        style={{ display: 'flex', alignItems: 'center', gap: 4, color: '#666', textAlign: 'right' }}
      >
        {props.children}
      </span>
    </div>
  );
}
