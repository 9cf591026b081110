/** Printer family. `kr` is assumed wherever a family must be guessed. */
export enum DeviceType {
  kr = 'kr',
  pl = 'pl',
}
