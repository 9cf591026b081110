/*
 * Lets a developer or a browser test fill the print history and open it from a bare page. On mount
 * it waits for the history services, keeps their view model in state and puts a hook on `window`
 * that stores records through that same view model. The open button stays disabled until the view
 * model is there, then pushes the history page and shows the name of the record handed back.
 */
import { useEffect, useState } from 'react';
import { Button, List, NavBar } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import { LabelElement } from '../../entities/LabelElement';
import { PrintLabel } from '../../models/PrintLabel';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import { useNotifier } from '../../platform/state/useNotifier';
import { uuidV1 } from '../../platform/uuid';
import { ImageStorageManager } from '../../utils/ImageStorageManager';
import type { HistoryViewModel } from '../../viewmodels/HistoryViewModel';
import { PrintHistoryPage } from './PrintHistoryPage';
import { provideHistoryServices } from './provideHistoryServices';

/** One record for the browser tests to store. */
export interface HistoryCheckRecord {
  name: string;
  /** Epoch milliseconds. */
  createdAt: number;
  /** PNG bytes of the preview; none stores a record without one. */
  previewPng?: number[];
  width?: number;
  length?: number;
}

/** What browser tests drive on this page. */
export interface HistoryCheckHook {
  /** Stores the records; answers their row ids and unique ids in the same order. */
  saveRecords(records: HistoryCheckRecord[]): Promise<{ id: number; uniqueId: string }[]>;
}

declare global {
  interface Window {
    tagloomHistoryCheck?: HistoryCheckHook;
  }
}

/**
 * The preview is saved before the row because the row's `image` is what that save returns. Both
 * carry the same new unique id, which the history page later uses to delete the preview. An empty
 * byte array still goes to the save; only a missing one skips it.
 */
async function saveRecord(history: HistoryViewModel, record: HistoryCheckRecord) {
  const uniqueId = uuidV1();
  const image = record.previewPng
    ? await ImageStorageManager.instance.savePreviewImage(Uint8Array.from(record.previewPng), { labelId: uniqueId })
    : undefined;
  const at = new Date(record.createdAt);
  const label = new PrintLabel({
    uniqueId,
    name: record.name,
    createdAt: at,
    updatedAt: at,
    elements: [
      LabelElement.fromMap({ type: 'text', text: record.name, position: { dx: 8, dy: 8 }, size: { width: 200, height: 40 } }),
    ],
    image,
    width: record.width ?? 320,
    length: record.length ?? 240,
  });
  const id = await history.databaseHelper.insertPrintLabel(label);
  return { id, uniqueId };
}

/** Developer page: opens the print history as the home page would and shows the template handed back. */
export function PrintHistoryTryPage() {
  const { t } = useTranslation();
  const [history, setHistory] = useState<HistoryViewModel>();
  // Undefined until the history page has closed once, shown as a dash; an empty string means it
  // closed without a record.
  const [chosen, setChosen] = useState<string>();

  useEffect(() => {
    // The services may arrive after this page has gone; without the flag a late arrival would put
    // the hook on `window` with no cleanup left to remove it.
    let open = true;
    void provideHistoryServices().then((vm) => {
      if (!open) return;
      setHistory(vm);
      void vm.fetchRecentHistory();
      window.tagloomHistoryCheck = {
        async saveRecords(records) {
          const saved = [];
          // One at a time, so rows are inserted in the order given and the answers line up with
          // the input.
          for (const record of records) saved.push(await saveRecord(vm, record));
          await vm.fetchRecentHistory();
          return saved;
        },
      };
    });
    return () => {
      open = false;
      delete window.tagloomHistoryCheck;
    };
  }, []);

  const open = async () => {
    const result = await AppNavigator.push<PrintLabel>(() => <PrintHistoryPage />);
    // The opener copies the record it is handed before editing it.
    setChosen(result instanceof PrintLabel ? result.clone().name : '');
  };

  return (
    <>
      <NavBar onBack={() => AppNavigator.pop()}>{t('history_records')}</NavBar>
      <List>
        <List.Item data-testid="history-check-chosen" extra={chosen === undefined ? '—' : chosen || t('history_check.nothing')}>
          {t('history_check.chosen')}
        </List.Item>
        {history && <RecentCount history={history} />}
      </List>
      <div style={{ padding: 16 }}>
        <Button block color="primary" disabled={!history} data-testid="history-check-open" onClick={() => void open()}>
          {t('history_check.open')}
        </Button>
      </div>
    </>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: it is mounted only once the
 * view model exists.
 */
function RecentCount({ history }: { history: HistoryViewModel }) {
  const { t } = useTranslation();
  useNotifier(history);
  return (
    <List.Item data-testid="history-check-recent" extra={history.labels.length}>
      {t('history_check.recent')}
    </List.Item>
  );
}
