/*
 * Reads a preview file into an object URL and hands it to ZoomableImage at the label's size. Two
 * states decide what shows: file says how the read went, and decoded whether the picture has
 * loaded, so the spinner stays up until both are done. A failed read and a picture that cannot be
 * shown lead to the same broken-picture icon. The bar with the name and the close button stays in
 * every case.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SpinLoading } from 'antd-mobile';
import { CloseOutline, PictureWrongOutline } from 'antd-mobile-icons';
import { fileSystem } from '../../platform/fs/appFileSystem';
import { debugLog } from '../../platform/log/debugLog';
import { previewObjectUrl } from './historyFiles';
import { ZoomableImage } from './ZoomableImage';
import styles from './HistoryImageViewer.module.css';

interface HistoryImageViewerProps {
  /** The record's name, shown in the bar. */
  name: string;
  /** The preview file. */
  path: string;
  /** The label's size in dots. */
  width: number;
  length: number;
  onClose: () => void;
}

type Loaded = { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'failed' };

/** A record's preview full screen on black, zoomable, fading in over the history page. */
export function HistoryImageViewer({ name, path, width, length, onClose }: HistoryImageViewerProps) {
  const { t } = useTranslation();
  const root = useRef<HTMLDivElement>(null);
  const [file, setFile] = useState<Loaded>({ kind: 'loading' });
  const [decoded, setDecoded] = useState(false);

  // Pushed pages sit on an opaque layer; this one fades in over the page beneath instead.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the opaque background does not flash up
    // first.
    const layer = root.current?.parentElement;
    if (layer) layer.style.background = 'transparent';
  }, []);

  useEffect(() => {
    // Tells a read that ends after closing, or after path has changed, not to touch the state.
    let open = true;
    let url: string | undefined;
    previewObjectUrl(fileSystem(), path).then(
      (made) => {
        // Object URLs hold memory until revoked. A read that ends in time leaves its URL to the
        // cleanup; one that ends late finds the cleanup already past and revokes it here.
        url = made;
        if (open) setFile({ kind: 'ready', url: made });
        else URL.revokeObjectURL(made);
      },
      (error: unknown) => {
        debugLog(`读取预览图失败: ${String(error)}`);
        if (open) setFile({ kind: 'failed' });
      },
    );
    return () => {
      open = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);

  return (
    <div ref={root} className={styles.viewer} data-testid="history-viewer">
      {file.kind === 'ready' && (
        <ZoomableImage
          url={file.url}
          baseWidth={width}
          baseHeight={length}
          onLoaded={() => setDecoded(true)}
          onError={() => setFile({ kind: 'failed' })}
        />
      )}
      {(file.kind === 'loading' || (file.kind === 'ready' && !decoded)) && (
        <div className={styles.centre}>
          <SpinLoading color="white" />
        </div>
      )}
      {file.kind === 'failed' && (
        <div className={styles.centre} data-testid="history-viewer-failed">
          <PictureWrongOutline className={styles.failedIcon} />
        </div>
      )}
      <div className={styles.bar}>
        <button type="button" className={styles.close} aria-label={t('close')} data-testid="history-viewer-close" onClick={onClose}>
          <CloseOutline />
        </button>
        <div className={styles.title}>{name}</div>
        <div className={styles.barEnd} />
      </div>
    </div>
  );
}
