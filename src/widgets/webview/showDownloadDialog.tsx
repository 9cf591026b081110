import { Dialog, Toast } from 'antd-mobile';
import { tr } from '../../platform/i18n/i18n';
import styles from './WebViewPage.module.css';

/**
 * The modal download dialog: cancel closes it with false; copy puts the support page's address on
 * the clipboard, closes it with true and confirms. Settles when the dialog has closed.
 */
export function showDownloadDialog(supportPage: string, isShown: () => boolean): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let result = false;
    const handler = Dialog.show({
      className: styles.downloadDialog,
      title: <span className={styles.downloadTitle}>{tr('webview.download_tip')}</span>,
      content: (
        <div className={styles.downloadMessage} data-testid="download-message">
          {tr('webview.download_message')}
          {supportPage}
        </div>
      ),
      closeOnMaskClick: false,
      afterClose: () => resolve(result),
      actions: [
        [
          { key: 'cancel', text: tr('cancel'), onClick: () => handler.close() },
          {
            key: 'copy',
            text: tr('webview.copy_link'),
            bold: true,
            onClick: async () => {
              await navigator.clipboard.writeText(supportPage);
              result = true;
              handler.close();
              if (isShown())
                Toast.show({
                  content: tr('webview.copied_to_clipboard'),
                  duration: 2000,
                  position: 'bottom',
                });
            },
          },
        ],
      ],
    });
  });
}
