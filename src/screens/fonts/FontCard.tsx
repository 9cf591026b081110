/*
 * Draws one font's card with a single action area that depends on the font's state: delete when
 * downloaded, progress with cancel while downloading, download otherwise. The downloaded flag
 * comes with the option, while progress is read from the view model on each render. The card
 * changes nothing itself; its buttons pass the option to the parent's callbacks.
 */
import { Button, ProgressCircle } from 'antd-mobile';
import { CloseCircleOutline, DeleteOutline, DownlandOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import styles from './FontManagementPage.module.css';
import type { FontOption } from './FontOption';
import type { FontsViewModel } from '../../viewmodels/FontsViewModel';
import { useNotifier } from '../../platform/state/useNotifier';
import { quoteFontFamily } from '../../platform/fonts/FontRegistrar';

interface FontCardProps {
  option: FontOption;
  viewModel: FontsViewModel;
  onDownload: (option: FontOption) => void;
  onCancel: (option: FontOption) => void;
  onDelete: (option: FontOption) => void;
}

/** One font of the list: name, picture, sample when downloaded, and its one action. */
export function FontCard({ option, viewModel, onDownload, onCancel, onDelete }: FontCardProps) {
  const { t } = useTranslation();
  // Progress is not a prop, so the card relies on this hook to follow the view model's changes.
  useNotifier(viewModel);
  // Undefined means no download is under way. A value of 0 is a download that has just begun, so
  // test against undefined, not for truthiness.
  const progress = viewModel.getDownloadProgress(option.id);

  let action;
  // Tested before progress, so a downloaded font offers delete even if a progress value is still
  // present.
  if (option.isDownloaded) {
    action = (
      <span title={t('delete_font')}>
        <Button
          fill="none"
          color="danger"
          aria-label={t('delete_font')}
          data-testid={`font-delete-${option.id}`}
          onClick={() => onDelete(option)}
        >
          <DeleteOutline fontSize={22} />
        </Button>
      </span>
    );
  } else if (progress !== undefined) {
    // Progress is a fraction of 1. Cutting instead of rounding keeps 0.999 at 99%, so 100% does
    // not appear before progress reaches 1.
    const percent = Math.trunc(progress * 100);
    action = (
      <>
        <ProgressCircle
          percent={percent}
          style={{ '--size': '40px', '--track-width': '3px' }}
          data-testid={`font-progress-${option.id}`}
        >
          <span className={styles.percent}>{percent}%</span>
        </ProgressCircle>
        <span title={t('font.cancel_download')}>
          <Button
            fill="none"
            aria-label={t('font.cancel_download')}
            data-testid={`font-cancel-${option.id}`}
            onClick={() => onCancel(option)}
          >
            <CloseCircleOutline fontSize={20} />
          </Button>
        </span>
      </>
    );
  } else {
    // Reached when the font is neither downloaded nor in progress, which includes a download whose
    // progress entry is gone.
    action = (
      <span title={t('font.download')}>
        <Button
          fill="none"
          color="primary"
          aria-label={t('font.download')}
          data-testid={`font-download-${option.id}`}
          onClick={() => onDownload(option)}
        >
          <DownlandOutline fontSize={22} />
        </Button>
      </span>
    );
  }

  // The sample is drawn in the font itself, so it appears only once the font is downloaded, with
  // sans-serif as the browser's fallback if the family cannot be used. An empty thumbnail is
  // skipped like a missing one, whereas the language row is left out only for undefined.
  return (
    <div className={styles.card} data-testid={`font-card-${option.id}`}>
      <div className={styles.info}>
        <div className={styles.title}>{option.name}</div>
        {option.fontThumbnail ? (
          <img className={styles.thumbnail} src={option.fontThumbnail} alt="" loading="lazy" />
        ) : null}
        {option.isDownloaded ? (
          <div
            className={styles.sample}
            style={{ fontFamily: `${quoteFontFamily(option.fontFamily)}, sans-serif` }}
            data-testid={`font-sample-${option.id}`}
          >
            {t('font_card_sample_text')}
          </div>
        ) : null}
        {option.targetLanguage !== undefined ? (
          <div className={styles.languages}>
            {t('supported_languages')}: {option.targetLanguage}
          </div>
        ) : null}
      </div>
      <div className={styles.action}>{action}</div>
    </div>
  );
}
