import { v1, v4 } from 'uuid';

/** Time-based UUID (element keys). */
export const uuidV1 = (): string => v1();
/** Random UUID. */
export const uuidV4 = (): string => v4();
