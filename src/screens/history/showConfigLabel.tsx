import { Dialog } from 'antd-mobile';

export interface ConfigLabelOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Runs once the dialog has closed on confirm. */
  onConfirm: () => unknown;
  /** Colour of the confirm text, e.g. red for deletes. */
  confirmTextColor?: string;
}

/**
 * The history page's confirmation: title, message, cancel then the emphasised confirm action; a tap
 * outside does not close it. Answers whether it was confirmed.
 */
export async function showConfigLabel(options: ConfigLabelOptions): Promise<boolean> {
  const confirmed = await Dialog.confirm({
    title: options.title,
    content: options.message,
    cancelText: <span data-testid="history-dialog-cancel">{options.cancelText}</span>,
    confirmText: (
      <span
        data-testid="history-dialog-confirm"
        style={options.confirmTextColor ? { color: options.confirmTextColor } : undefined}
      >
        {options.confirmText}
      </span>
    ),
    closeOnMaskClick: false,
  });
  if (confirmed) await options.onConfirm();
  return confirmed;
}
