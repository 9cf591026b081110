import type { ReactNode } from 'react';

/** Clips its content (the battery bar) to a rectangle with rounded corners. */
export function ClipRoundedRect({ radius, children }: { radius: number; children: ReactNode }) {
  return <div style={{ borderRadius: radius, overflow: 'hidden' }}>{children}</div>;
}
