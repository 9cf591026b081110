/** Printer state in a status reading. */
export enum DeviceStatus {
  ready = 'ready',
  error = 'error',
  unknown = 'unknown',
}
