/*
 * Lists the stored spreadsheets by date and lets the user search, import, rename, delete or choose
 * one. Storage work goes through `excelManager`, and a successful change reloads the whole list
 * instead of patching it. A load fills the full list and the drawn list, while a separate state
 * picks between spinner, failure and content. Results of changes are told in a message bar, and
 * the choice leaves through `onFileSelected`. Because the calls are asynchronous, a `mounted` ref
 * keeps late results from touching a screen that has gone.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { releaseXlsxReader, warmXlsxReader } from '../../../../../platform/xlsx/XlsxWorkerReader';
import { ActionSheet, Button, Dialog, Input, SearchBar, SpinLoading } from 'antd-mobile';
import {
  AddOutline,
  CheckOutline,
  ClockCircleOutline,
  CloseOutline,
  ExclamationCircleOutline,
  FileOutline,
  FolderOutline,
  MoreOutline,
  RedoOutline,
} from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { baseName } from '../../../../../platform/fs/paths';
import { tr } from '../../../../../platform/i18n/i18n';
import { debugLog } from '../../../../../platform/log/debugLog';
import type { FileListScreenProps } from '../../../../../utils/ExcelPickerService';
import { ExcelPickerService } from '../../../../../utils/ExcelPickerService';
import { ExcelFileException, UNSUPPORTED_FORMAT } from '../../../../../utils/ExcelFileManager';
import type { ExcelFileWithMapping } from '../../../../../viewmodels/ExcelFileWithMapping';
import { MessageBarQueue } from '../../../../../widgets/messageBar/MessageBarQueue';
import { MessageBarView } from '../../../../../widgets/messageBar/MessageBarView';
import {
  boundMappingId,
  fileIsPresent,
  formatUpdatedAt,
  groupFilesByDate,
  renamedDisplayName,
  searchFiles,
  sortByUpdatedAt,
  splitDisplayName,
  type FileGroupKey,
} from './excelFileListRules';
import { failureText } from './sheetPreviewRules';
import styles from './ExcelFileListScreen.module.css';
import { FailureView } from '../../../../../widgets/FailureView';

/**
 * Selects what the body draws. As a union it ties the failure message to the failed state, so no
 * stale message can sit beside a loaded list.
 */
type ListState =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'loaded'; files: ExcelFileWithMapping[] };

/** The edit field of the rename dialog; the dialog reads its text through `value`. */
function RenameField({
  initial,
  suffix,
  onChange,
}: {
  /**
   * The name without its suffix, used for the first render; later text lives in this component's
   * state.
   */
  initial: string;
  /**
   * Drawn as fixed text beside the input, so typing cannot change it; an empty suffix draws
   * nothing.
   */
  suffix: string;
  onChange: (text: string) => void;
}) {
  // `Dialog.show` is handed its content once, so the typed text has to live here for the
  // controlled input to redraw.
  const [text, setText] = useState(initial);
  return (
    <div className={styles.renameField}>
      <label className={styles.renameLabel}>{tr('file.fileName')}</label>
      <div className={styles.renameRow}>
        <Input
          autoFocus
          value={text}
          placeholder={tr('file.enterFileName')}
          aria-label={tr('file.fileName')}
          data-testid="excel-rename-input"
          onChange={(next) => {
            // The text goes two ways: to the caller, whose confirm button reads it, and to the
            // state that the input shows.
            onChange(next);
            setText(next);
          }}
        />
        {suffix !== '' && <span className={styles.renameSuffix}>{suffix}</span>}
      </div>
    </div>
  );
}

/** The stored spreadsheets by date: search, import, rename, delete, and the choice of one file. */
export function ExcelFileListScreen({ onFileSelected, excelManager, onClose }: FileListScreenProps) {
  const { t } = useTranslation();
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  // The full sorted list. Searches filter this one and not the previous result, so shortening the
  // query brings files back.
  const [allFiles, setAllFiles] = useState<ExcelFileWithMapping[]>([]);
  const [filteredFiles, setFilteredFiles] = useState<ExcelFileWithMapping[]>([]);
  const [searchQuery, setSearchQuery] = useState('');
  // The initializer function runs on the first render, so later renders keep the same queue and
  // the bars waiting in it.
  const [bars] = useState(() => new MessageBarQueue());
  // A ref and not state: asynchronous callbacks must see the current value, not the one from the
  // render that created them.
  const mounted = useRef(true);
  const fileInput = useRef<HTMLInputElement>(null);
  const boundId = boundMappingId();

  // The screen starts in the loading state; every later load shows it again first.
  const fetchFiles = useCallback(
    () =>
      excelManager.getAllExcelFilesWithMapping().then(
        (found) => {
          if (!mounted.current) return;
          // Sorted once before it is stored, so the full list and the drawn list start in the same
          // order.
          const files = sortByUpdatedAt(found);
          setAllFiles(files);
          setFilteredFiles(files);
          setState({ kind: 'loaded', files });
        },
        (error: unknown) => {
          // Passed as the second argument of `then`, so a failed load becomes a state and the
          // promise still resolves. A reload after an import therefore cannot land in the import's
          // `catch` and be reported as a failed import.
          if (mounted.current) setState({ kind: 'failed', message: failureText(error) });
        },
      ),
    [excelManager],
  );

  // Used for reloads: the refresh and retry buttons, the service's refresh signal and successful
  // changes. The promise ends when the new list or the failure has been stored, or dropped because
  // the screen left.
  const loadExcelFiles = useCallback(async () => {
    setState({ kind: 'loading' });
    await fetchFiles();
  }, [fetchFiles]);

  useEffect(() => {
    // Set again on each run, because React's development mode runs the cleanup and then the effect
    // once more on the same ref. Left false, it would make `fetchFiles` drop its results and the
    // spinner would stay.
    mounted.current = true;
    void fetchFiles();
    const refresh = ExcelPickerService.instance.refreshToggle;
    // Kept in a constant because `removeListener` must get the same function that was added.
    const handleRefresh = () => void loadExcelFiles();
    refresh.addListener(handleRefresh);
    return () => {
      mounted.current = false;
      refresh.removeListener(handleRefresh);
    };
  }, [fetchFiles, loadExcelFiles]);

  // Bars end with the screen (clear, not dispose: a remount in development keeps the queue).
  useEffect(() => () => bars.clear(), [bars]);

  // A workbook reader stands ready while the list is open, so a tap on a file does not wait for it to load.
  useEffect(() => {
    warmXlsxReader();
    // The function itself is returned as the cleanup, so each warm-up is paired with one release.
    return releaseXlsxReader;
  }, []);

  // A message that arrives after the screen left is dropped, though the storage change behind it
  // still stands.
  const showBar = (text: string, details?: string) => {
    if (mounted.current) bars.show({ text, details });
  };

  // Takes the focus off the search field before a menu, a file chooser or a choice. The
  // `instanceof` check covers a null active element and one without `blur`.
  const blur = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  // Filters by the `text` argument, since `searchQuery` keeps its old value until the next render.
  const search = (text: string) => {
    setSearchQuery(text);
    setFilteredFiles(searchFiles(allFiles, text));
  };

  // Opens the file chooser through the hidden input. Browsers want a user action for this, so the
  // click is made directly in the tap's handler with nothing awaited before it.
  const pickExcelFile = () => {
    blur();
    fileInput.current?.click();
  };

  const onPicked = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Has to be read before the value is cleared, as clearing empties the input's file list; the
    // `File` object itself stays usable.
    const file = input.files?.[0];
    // The same file may be picked again later.
    input.value = '';
    // Nothing was picked, so there is nothing to import or report.
    if (!file) return;
    try {
      await excelManager.importSharedExcelWithMapping(file, baseName(file.name));
      showBar(tr('file.fileImportedSuccess'));
      // The import is finished at this point, whether or not the screen still stands; only the
      // reload depends on it.
      if (mounted.current) await loadExcelFiles();
    } catch (error) {
      // The store's refusal of a non-spreadsheet is in its own wording; the user reads it in theirs.
      const unsupported = error instanceof Error && error.message === UNSUPPORTED_FORMAT;
      // A reason in the user's words follows the message; any other cause is a details line beneath it.
      const reason = unsupported ? tr('file.unsupported_format') : failureText(error);
      // True when the reason is worth showing in the headline: an unsupported format, an exception
      // marked as being in the user's language, or the too-large text. The last test compares
      // translated strings, so it relies on `failureText` giving that same translation.
      const told =
        unsupported ||
        (error instanceof ExcelFileException && error.inUserLanguage) ||
        reason === tr('excel.file_too_large');
      // An unsupported format gives one line, the failure message, a colon and the reason. An
      // ordinary `Error` gives the failure message alone, with its text as details.
      showBar(told ? `${tr('file.importFailed')}: ${reason}` : tr('file.importFailed'), told ? undefined : reason);
    }
  };

  const rename = (file: ExcelFileWithMapping) => {
    const { stem, suffix } = splitDisplayName(file.displayName);
    // A plain holder shared by the field and the confirm button. It starts with the stem, so
    // confirming without typing submits the present name.
    const value = { current: stem };
    const dialog = Dialog.show({
      title: tr('file.rename'),
      content: (
        <RenameField
          initial={stem}
          suffix={suffix}
          onChange={(text) => {
            value.current = text;
          }}
        />
      ),
      closeOnMaskClick: true,
      actions: [
        [
          { key: 'cancel', text: tr('cancel'), onClick: () => dialog.close() },
          {
            key: 'confirm',
            text: tr('confirm'),
            bold: true,
            onClick: async () => {
              // Undefined means the typed name is not accepted; returning before `close` leaves
              // the dialog open for another try.
              const name = renamedDisplayName(value.current, suffix);
              if (name === undefined) return;
              dialog.close();
              try {
                // The file is identified by its mapping's path, not by the name on display, so the
                // old name need not be unique.
                const renamed = await excelManager.renamePermanentFileDisplayName(
                  file.mapping.filePath,
                  name,
                );
                // A false answer and a thrown error show the same message, but only the error is
                // logged.
                if (!renamed) return showBar(tr('file.renameFailed'));
                showBar(tr('file.renameSuccess'));
                if (mounted.current) await loadExcelFiles();
              } catch (error) {
                debugLog(`spreadsheet rename failed: ${failureText(error)}`);
                showBar(tr('file.renameFailed'));
              }
            },
          },
        ],
      ],
    });
  };

  // Nothing is deleted until the delete button is tapped; cancel and a tap on the mask just close
  // the dialog.
  const confirmDelete = (file: ExcelFileWithMapping) => {
    const dialog = Dialog.show({
      title: tr('file.deleteFile'),
      content: (
        <div className={styles.dialogText}>{`${tr('file.deleteConfirmation')}「${file.displayName}」?`}</div>
      ),
      closeOnMaskClick: true,
      actions: [
        [
          { key: 'cancel', text: tr('cancel'), onClick: () => dialog.close() },
          {
            key: 'delete',
            text: tr('delete'),
            danger: true,
            bold: true,
            onClick: async () => {
              // Closed before the awaited call, so the outcome, good or bad, is told by a bar over
              // the list.
              dialog.close();
              try {
                const deleted = await excelManager.deletePermanentFileWithMapping(file.mapping.filePath);
                if (!deleted) return showBar(tr('file.deleteFailed'));
                showBar(tr('file.deleteSuccess'));
                if (mounted.current) await loadExcelFiles();
              } catch (error) {
                debugLog(`spreadsheet delete failed: ${failureText(error)}`);
                showBar(tr('file.deleteFailed'));
              }
            },
          },
        ],
      ],
    });
  };

  // A file that is not present loses the "use" entry but keeps rename and delete, so its row can
  // still be managed.
  const openMenu = (file: ExcelFileWithMapping) => {
    blur();
    const handler = ActionSheet.show({
      extra: file.displayName,
      cancelText: tr('cancel'),
      closeOnAction: true,
      actions: [
        ...(fileIsPresent(file) ? [{ key: 'use', text: tr('file.useThisFile') }] : []),
        { key: 'rename', text: tr('file.rename') },
        { key: 'delete', text: tr('file.delete'), danger: true },
      ],
      onAction: (action) => {
        handler.close();
        // The flag is true for a choice from the menu and false for a tap on the row, which lets
        // the receiver tell the two apart.
        if (action.key === 'use') onFileSelected(file, true);
        else if (action.key === 'rename') rename(file);
        else if (action.key === 'delete') confirmDelete(file);
      },
    });
  };

  const tapRow = (file: ExcelFileWithMapping) => {
    // The row of a file that is not present stays tappable so that the tap can say why nothing
    // opens.
    if (!fileIsPresent(file)) return showBar(tr('file.fileNotFound'));
    blur();
    onFileSelected(file, false);
  };

  // Regroups when the drawn list changes, not when a render has another cause such as a state
  // change.
  const groups = useMemo(() => groupFilesByDate(filteredFiles), [filteredFiles]);

  const body = () => {
    if (state.kind === 'loading') {
      return (
        <div className={styles.centre} data-testid="excel-list-loading">
          <SpinLoading color="primary" />
        </div>
      );
    }
    if (state.kind === 'failed') {
      return (
        <div className={styles.centre} data-testid="excel-list-error">
          <ExclamationCircleOutline className={styles.errorIcon} />
          <FailureView message={t('excel.list_load_failed')} details={state.message} />
          <Button size="small" color="primary" fill="outline" onClick={() => void loadExcelFiles()}>
            {t('retry')}
          </Button>
        </div>
      );
    }
    // Covers both an empty store and a search without a match; the query decides which of the two
    // texts is shown.
    if (filteredFiles.length === 0) {
      return (
        <div className={styles.centre} data-testid="excel-list-empty">
          <FolderOutline className={styles.emptyIcon} />
          <div className={styles.emptyText}>
            {searchQuery !== '' ? t('file.noMatchingExcelFiles') : t('file.noExcelFilesFound')}
          </div>
          <Button size="small" color="primary" onClick={pickExcelFile} data-testid="excel-list-empty-add">
            <AddOutline /> {t('file.addExcelFile')}
          </Button>
        </div>
      );
    }
    // Sections follow the order of the `groups` map, and a group's key doubles as its translation
    // key. The last one has no divider: with three groups, indexes 0 and 1 are below 2 and get it,
    // index 2 does not. The `boundId !== undefined` test matters because a mapping may have no id,
    // and two undefined ids would otherwise compare equal and mark the row as bound.
    return (
      <div className={styles.list} data-testid="excel-file-list">
        {[...groups.entries()].map(([key, files], index) => (
          <section
            key={key}
            className={index < groups.size - 1 ? styles.sectionDivided : styles.section}
            data-testid={`excel-group-${key}`}
          >
            <h3 className={styles.sectionHeader}>{t(key satisfies FileGroupKey)}</h3>
            {files.map((file) => (
              <FileRow
                key={file.mapping.id ?? file.mapping.filePath}
                file={file}
                bound={boundId !== undefined && file.mapping.id === boundId}
                onTap={() => tapRow(file)}
                onMenu={() => openMenu(file)}
              />
            ))}
          </section>
        ))}
      </div>
    );
  };

  // Clicks bubble up from the children, so the target is compared with the container: focus is
  // dropped for a tap on the bare background, not for one on a control.
  return (
    <div
      className={styles.screen}
      data-testid="excel-file-list-screen"
      onClick={(event) => event.target === event.currentTarget && blur()}
    >
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('close')}
          onClick={onClose}
          data-testid="excel-list-close"
        >
          <CloseOutline />
        </button>
        <h2 className={styles.title}>{t('excel_file')}</h2>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.iconButton}
            title={t('file.addFile')}
            aria-label={t('file.addFile')}
            onClick={pickExcelFile}
            data-testid="excel-list-add"
          >
            <AddOutline />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            title={t('refresh')}
            aria-label={t('refresh')}
            onClick={() => {
              blur();
              void loadExcelFiles();
            }}
            data-testid="excel-list-refresh"
          >
            <RedoOutline />
          </button>
        </div>
      </header>
      <div className={styles.search}>
        <SearchBar
          value={searchQuery}
          placeholder={t('file.searchExcelFiles')}
          clearable
          onChange={search}
          onClear={() => search('')}
          data-testid="excel-list-search"
        />
      </div>
      <div className={styles.body} onClick={(event) => event.target === event.currentTarget && blur()}>
        {body()}
      </div>
      <input
        ref={fileInput}
        type="file"
        accept=".xlsx,.xls"
        hidden
        onChange={(event) => void onPicked(event)}
        data-testid="excel-file-input"
      />
      <MessageBarView queue={bars} />
    </div>
  );
}

interface FileRowProps {
  file: ExcelFileWithMapping;
  /**
   * Whether this row's mapping id is the one `boundMappingId` gave; shown as a check mark.
   */
  bound: boolean;
  onTap: () => void;
  onMenu: () => void;
}

/**
 * Draws one file and passes taps up; it decides nothing itself, so a missing file is only styled
 * differently and still calls `onTap`.
 */
function FileRow({ file, bound, onTap, onMenu }: FileRowProps) {
  const present = fileIsPresent(file);
  return (
    <div
      className={present ? styles.row : `${styles.row} ${styles.missing}`}
      role="button"
      tabIndex={0}
      onClick={onTap}
      data-testid="excel-file-row"
      data-name={file.displayName}
      data-bound={bound}
    >
      <span className={bound ? styles.markBound : styles.mark} aria-hidden>
        {bound && <CheckOutline />}
      </span>
      <div className={styles.rowText}>
        <div className={styles.rowName} data-testid="excel-file-name">
          {file.displayName}
        </div>
        <div className={styles.rowMeta}>
          <span className={styles.metaItem}>
            <FileOutline /> {file.formattedFileSize}
          </span>
          <span className={styles.metaItem}>
            <ClockCircleOutline /> {formatUpdatedAt(file.updatedAt)}
          </span>
        </div>
      </div>
      <button
        type="button"
        className={styles.menuButton}
        aria-label={file.displayName}
        onClick={(event) => {
          // The menu button lies inside the clickable row. Without this the same tap would bubble
          // up to `onTap` and choose the file while its menu opens.
          event.stopPropagation();
          onMenu();
        }}
        data-testid="excel-file-menu"
      >
        <MoreOutline />
      </button>
    </div>
  );
}
