/*
 * Draws one record of the recent history and manages the object URL of its preview picture. The
 * record's image name becomes a path, an effect reads that file into a URL, and the outcome is
 * stored together with the path it belongs to. Rendering compares that path with the current one,
 * so a picture read for an earlier record is not shown for a later one. The effect that obtains a
 * URL also revokes it, which keeps the image data from staying in memory.
 */
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import type { PrintLabel } from '../../models/PrintLabel';
import { fileSystem } from '../../platform/fs/appFileSystem';
import { joinPath } from '../../platform/fs/paths';
import { debugLog } from '../../platform/log/debugLog';
import { ImageStorageManager } from '../../utils/ImageStorageManager';
import { previewObjectUrl } from '../history/historyFiles';
import styles from './HomePage.module.css';
import { tr } from '../../platform/i18n/i18n';
import { shownRecordName } from '../../models/PrintRecordName';

/** What came of reading one preview file. */
type Outcome = { path: string; url: string } | { path: string; failed: true };

/** The preview file of a record, or none when it has no image name or the name leaves the previews folder. */
function previewPath(record: PrintLabel): string | undefined {
  if (!record.image) return undefined;
  // Joining throws for a name that leads out of the folder; caught here, it costs only this item's
  // preview and not the whole render.
  try {
    return joinPath(ImageStorageManager.instance.previewsPath, record.image);
  } catch (error) {
    debugLog(`预览图路径无效: ${String(error)}`);
    return undefined;
  }
}

/** One recent record: its preview above its name; the grey symbol when the preview is missing. */
export function HistoryItem({ record, onTap }: { record: PrintLabel; onTap: (record: PrintLabel) => void }) {
  const path = previewPath(record);
  const [outcome, setOutcome] = useState<Outcome>();

  useEffect(() => {
    if (!path) return;
    // Reading can't be cancelled, so this flag tells a late answer that its effect has ended.
    let open = true;
    let url: string | undefined;
    previewObjectUrl(fileSystem(), path).then(
      (made) => {
        url = made;
        // If the item went away during the read, the cleanup ran while url was still undefined, so
        // the URL must be released here instead.
        if (open) setOutcome({ path, url: made });
        else URL.revokeObjectURL(made);
      },
      (error: unknown) => {
        debugLog(`读取预览图失败: ${String(error)}`);
        if (open) setOutcome({ path, failed: true });
      },
    );
    // Runs when the path changes or the item is removed.
    return () => {
      open = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);

  // When the path changes from a to b, the stored outcome still names a, so this is undefined and
  // the state reads "loading" until b has been read.
  const current = path !== undefined && outcome?.path === path ? outcome : undefined;
  // No path counts as missing at once, since the effect then reads nothing and no outcome would
  // ever arrive.
  const preview = !path || (current && 'failed' in current) ? 'missing' : current ? 'ready' : 'loading';

  return (
    <div className={styles.item} role="button" data-testid="home-history-item" onClick={() => onTap(record)}>
      <div className={styles.preview} data-testid="home-history-preview" data-state={preview}>
        {current && 'url' in current && (
          <img
            className={styles.previewImage}
            src={current.url}
            alt=""
            onError={() => {
              // The file could be read but is no picture the browser can decode; recording a
              // failure for the same path swaps the image for the symbol.
              debugLog(`读取预览图失败: ${record.image ?? ''}`);
              setOutcome({ path: current.path, failed: true });
            }}
          />
        )}
        {preview === 'missing' && <PictureWrongOutline className={styles.missing} />}
      </div>
      <div className={styles.itemName}>{shownRecordName(record.name, tr)}</div>
    </div>
  );
}
