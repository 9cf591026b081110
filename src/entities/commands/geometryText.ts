import type { Offset, Size } from '../geometry';

// Plain text forms of box values for the commands' diagnostic lines.
export const offsetText = (o: Offset): string => `Offset(${o.dx}, ${o.dy})`;
export const sizeText = (s: Size): string => `Size(${s.width}, ${s.height})`;
