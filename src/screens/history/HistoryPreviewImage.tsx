import { useEffect, useRef, useState } from 'react';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { fileSystem } from '../../platform/fs/appFileSystem';
import { debugLog } from '../../platform/log/debugLog';
import { previewObjectUrl } from './historyFiles';
import styles from './PrintHistoryPage.module.css';

type Shown = { kind: 'waiting' } | { kind: 'ready'; url: string } | { kind: 'failed' };

// Start reading a little before the row scrolls into view.
const LOOK_AHEAD = '200px 0px';

/**
 * A record's preview in its 100 × 70 box, read from the previews folder once the row comes near the
 * screen; the not-supported icon when there is none or it fails to load.
 */
export function HistoryPreviewImage({ path }: { path: string | undefined }) {
  const box = useRef<HTMLDivElement>(null);
  // Without an observer (very old engines) every picture is read at once.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  const [shown, setShown] = useState<Shown>({ kind: 'waiting' });

  useEffect(() => {
    const element = box.current;
    if (!element || path === undefined || near) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: LOOK_AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [path, near]);

  useEffect(() => {
    if (!near || path === undefined) return;
    let url: string | undefined;
    let open = true;
    previewObjectUrl(fileSystem(), path).then(
      (made) => {
        url = made;
        if (open) setShown({ kind: 'ready', url: made });
        else URL.revokeObjectURL(made);
      },
      (error: unknown) => {
        debugLog(`读取预览图失败: ${String(error)}`);
        if (open) setShown({ kind: 'failed' });
      },
    );
    return () => {
      open = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [near, path]);

  const placeholder = path === undefined || shown.kind === 'failed';
  return (
    <div ref={box} className={styles.thumbBox} data-testid="history-thumb" data-state={placeholder ? 'placeholder' : shown.kind}>
      {placeholder ? (
        <PictureWrongOutline className={styles.thumbPlaceholder} />
      ) : shown.kind === 'ready' ? (
        <img className={styles.thumbImage} src={shown.url} alt="" onError={() => setShown({ kind: 'failed' })} />
      ) : (
        <div className={styles.thumbWaiting} />
      )}
    </div>
  );
}
