/** Server environments; `dev` is the one in use. */
export enum Environment {
  dev = 'dev',
}
