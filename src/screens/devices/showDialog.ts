import { Dialog } from 'antd-mobile';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Runs after the dialog has closed on confirm; not waited for. */
  onConfirm?: () => unknown;
}

/**
 * The pages' confirmation dialog: cancel first, confirm second and emphasised; a tap outside
 * does not close it. Answers true only after confirm.
 */
export async function showDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const confirmed = await Dialog.confirm({
    title: options.title,
    content: options.message,
    cancelText: options.cancelText,
    confirmText: options.confirmText,
    closeOnMaskClick: false,
  });
  if (confirmed && options.onConfirm) void Promise.resolve().then(options.onConfirm);
  return confirmed;
}
