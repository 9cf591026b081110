/*
 * Draws the queue's current bar with its optional details and action button, or nothing when no
 * bar is shown. The queue owns order and timing; the view only redraws on its notifications and
 * passes a press back through `act`.
 */
import { useNotifier } from '../../platform/state/useNotifier';
import type { MessageBarQueue } from './MessageBarQueue';
import styles from './MessageBarView.module.css';

/** Shows the queue's current bar at the bottom of the page. */
export function MessageBarView({ queue }: { queue: MessageBarQueue }) {
  useNotifier(queue);
  const bar = queue.current;
  if (!bar) return null;
  // The serial rises with each bar shown, so the new key makes React build a fresh element and the
  // entrance can restart, even when two bars have the same text.
  return (
    <div key={queue.currentSerial} className={styles.bar} role="status" data-testid="message-bar">
      <span className={styles.body}>
        <span className={styles.text} data-testid="message-bar-text">
          {bar.text}
        </span>
        {bar.details && (
          <span className={styles.details} data-testid="message-bar-details">
            {bar.details}
          </span>
        )}
      </span>
      {bar.actionText && (
        <button
          type="button"
          className={styles.action}
          data-testid="message-bar-action"
          onClick={() => queue.act()}
        >
          {bar.actionText}
        </button>
      )}
    </div>
  );
}
