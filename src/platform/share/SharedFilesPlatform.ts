import type { SharedMediaFile } from '../../widgets/SharedFileItem';

/** How files shared into the app by other apps reach it. */
export interface SharedFilesPlatform {
  /** The files the app was launched with (possibly none). */
  getInitialMedia(): Promise<SharedMediaFile[]>;
  /** Files that arrive while the app runs, one list per arrival; answers the unsubscribe. */
  subscribe(onFiles: (files: SharedMediaFile[]) => void, onError: (error: unknown) => void): () => void;
  /** Marks the current share as handled, so that it is not offered again. */
  reset(): Promise<void>;
}
