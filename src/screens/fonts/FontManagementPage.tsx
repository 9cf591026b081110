/*
 * Lists fonts and lets the user download, cancel or delete them through one view model. The first
 * load lists the stored fonts, replaces them by the catalogue when that arrives, and hands the
 * result to React state. Each card calls back into download, cancel or remove; a finished download
 * or deletion changes the FontOption in place and copies the array to redraw. Refs carry what must
 * outlive a render, such as whether the page is still mounted and which downloads the user
 * cancelled.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dialog, NavBar, Toast } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import styles from './FontManagementPage.module.css';
import { FontCard } from './FontCard';
import { FontListSkeleton } from './FontListSkeleton';
import { FontOption, fromCatalogue, withDownloaded } from './FontOption';
import { FontsViewModel } from '../../viewmodels/FontsViewModel';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import { debugLog } from '../../platform/log/debugLog';
import { tr } from '../../platform/i18n/i18n';

const FIRST_LOAD_DELAY_MS = 250;

/** Asks whether to delete a font; any way of closing other than "delete" is a no. */
function confirmDelete(name: string): Promise<boolean> {
  return new Promise((resolve) => {
    Dialog.show({
      title: tr('delete_font'),
      content: tr('delete_font_confirm', { name }),
      closeOnAction: true,
      closeOnMaskClick: true,
      actions: [
        [
          { key: 'cancel', text: tr('cancel') },
          { key: 'delete', text: tr('delete'), danger: true },
        ],
      ],
      onAction: (action) => resolve(action.key === 'delete'),
      // A promise keeps its first result, so when this runs after an action has already answered,
      // that answer stands.
      onClose: () => resolve(false),
    });
  });
}

/** The server's fonts: which are downloaded, download with progress and cancel, delete. */
export function FontManagementPage() {
  const { t } = useTranslation();
  const [viewModel] = useState(() => TypeRegistry.find(FontsViewModel));
  const [loading, setLoading] = useState(false);
  const [options, setOptions] = useState<FontOption[]>([]);
  const firstLoadStarted = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    // Set here and not only as an initial value: when effects are cleaned up and run again, the
    // flag has to turn true once more.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // React strict mode runs mount effects twice in development; this check keeps the second run
    // from loading again.
    if (firstLoadStarted.current) return;
    firstLoadStarted.current = true;
    void (async () => {
      setLoading(true);
      try {
        await new Promise((resolve) => setTimeout(resolve, FIRST_LOAD_DELAY_MS));
        // Starting from an empty list, this gives an entry for each stored font id, marked
        // downloaded; fromCatalogue then reads those marks by id.
        let list = withDownloaded([], viewModel.getDownloadedFonts());
        try {
          // Without the catalogue (offline) the stored fonts stay listed.
          if (await viewModel.getFontList()) list = fromCatalogue(list, viewModel.fontListState.data);
        } catch (error) {
          debugLog(`加载网络字体失败: ${String(error)}`);
        }
        if (shown.current) setOptions(list);
      } catch (error) {
        debugLog(`加载字体失败: ${String(error)}`);
        if (shown.current) Toast.show({ content: tr('font.list_load_failed') });
      } finally {
        if (shown.current) setLoading(false);
      }
    })();
  }, [viewModel]);

  const update = useCallback((option: FontOption, isDownloaded: boolean) => {
    // The entry is changed in place, so the array is copied to give React a new reference; with
    // the same one it would skip the redraw.
    option.isDownloaded = isDownloaded;
    setOptions((list) => [...list]);
  }, []);

  // Ids of fonts whose download the user cancelled. Set.delete reports whether the id was there,
  // so download both tests and clears the mark in one call.
  const cancelled = useRef(new Set<string>());

  // The card shows the progress and the cancel button meanwhile; nothing may cover that button.
  const download = useCallback(
    async (option: FontOption) => {
      // Drops a mark left by an earlier cancel of this font, which would otherwise silence the
      // message of this download.
      cancelled.current.delete(option.id);
      let ok = false;
      try {
        ok = await viewModel.downloadFont(option.toFontModel());
      } catch (error) {
        // An unsafe font id or address is refused before anything happens: report it as failed.
        debugLog(`下载字体失败 ${option.name} (${option.id}): ${String(error)}`);
      }
      update(option, ok);
      // A download the user cancelled needs no message.
      if (shown.current && !cancelled.current.delete(option.id))
        Toast.show({ content: option.name + tr(ok ? 'download_success' : 'download_failed') });
    },
    [viewModel, update],
  );

  const cancel = useCallback(
    (option: FontOption) => {
      // Marked before the cancel call, so the mark is there by the time the pending download
      // settles and picks its message.
      cancelled.current.add(option.id);
      viewModel.cancelDownload(option.id);
    },
    [viewModel],
  );

  const remove = useCallback(
    async (option: FontOption) => {
      if (!(await confirmDelete(option.name))) return;
      setLoading(true);
      try {
        if (await viewModel.deleteFont(option.toFontModel())) {
          update(option, false);
          if (shown.current) Toast.show({ content: option.name + tr('deleted') });
        }
      } finally {
        if (shown.current) setLoading(false);
      }
    },
    [viewModel, update],
  );

  return (
    <div className={styles.page} data-testid="font-management-page">
      <NavBar className={styles.nav} onBack={() => AppNavigator.pop()}>
        {t('font_management')}
      </NavBar>
      <div className={styles.body}>
        {loading ? (
          <FontListSkeleton />
        ) : (
          <div className={styles.list} data-testid="font-list">
            {options.map((option) => (
              <FontCard
                key={option.id}
                option={option}
                viewModel={viewModel}
                onDownload={(o) => void download(o)}
                onCancel={cancel}
                onDelete={(o) => void remove(o)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
