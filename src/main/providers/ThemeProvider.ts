import { ChangeNotifier } from '../../platform/state/ChangeNotifier';

/** App-wide notifier of the shell; it has no state of its own yet. */
export class ThemeProvider extends ChangeNotifier {}
