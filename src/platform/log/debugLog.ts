/** One free-text diagnostic line; no levels, no file. Silent in production builds. */
export function debugLog(message: string): void {
  if (debugLog.enabled) console.debug(message);
}

debugLog.enabled = typeof import.meta !== 'undefined' && import.meta.env ? !import.meta.env.PROD : true;
