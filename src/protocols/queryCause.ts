import { failureCause } from '../core/exceptions/failureCause';
import { tk, tr } from '../platform/i18n/i18n';

/**
 * The details lines of failed printer queries (`CMDParse.cause`), in the user's language: the
 * logged messages stay as the protocols word them, these say which command went wrong and how.
 */
export const queryCause = {
  noReply: (command: string) => tr(tk('printer.no_reply'), { command }),
  unreadable: (command: string) => tr(tk('printer.reply_unreadable'), { command }),
  empty: (command: string) => tr(tk('printer.reply_empty'), { command }),
  sessionRefused: (command: string) => tr(tk('printer.session_refused'), { command }),
  noPowerReading: () => tr(tk('printer.no_power_reading')),
  notConnected: () => tr(tk('print_protocol.device_not_connected')),
  /** A failure thrown on the way: a lost link in the user's words, anything else as its platform's text. */
  thrown: (error: unknown, connected: boolean) =>
    connected ? failureCause(error) : tr(tk('print_protocol.device_not_connected')),
} as const;
