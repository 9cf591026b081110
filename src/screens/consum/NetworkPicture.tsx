/*
 * Shows one remote picture and tracks whether it is loading, loaded or failed. The phase is kept
 * together with the address it belongs to, and the img element's own load and error events move it
 * on. While loading, the img is already mounted under a hidden style next to the spinner, because
 * without it neither event could arrive.
 */
import { SpinLoading } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './ConsumInfoPage.module.css';

/** A picture from the content server: loaded lazily, a spinner until it is in, a notice when it fails. */
export function NetworkPicture({ src, testId }: { src: string; testId?: string }) {
  const { t } = useTranslation();
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' }>({
    src,
    phase: 'loading',
  });
  // A new address starts over.
  const phase = state.src === src ? state.phase : 'loading';
  // Stores the outcome under the current address. After a failure the img is unmounted, so a
  // different src is what brings it back, through the derived loading phase.
  const settle = (next: 'loaded' | 'failed') => setState({ src, phase: next });
  return (
    <div className={styles.picture} data-testid={testId} data-phase={phase}>
      {phase === 'loading' && (
        <div className={styles.picturePlaceholder}>
          <SpinLoading style={{ '--size': '24px' }} />
        </div>
      )}
      {phase === 'failed' ? (
        <div className={styles.picturePlaceholder}>
          <PictureWrongOutline fontSize={28} />
          <span>{t('image_load_failed')}</span>
        </div>
      ) : (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          className={phase === 'loaded' ? styles.pictureImage : styles.pictureHidden}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
    </div>
  );
}
