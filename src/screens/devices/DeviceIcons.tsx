/*
 * Draws the line icons of the device screens. Each exported icon supplies only its paths and hands
 * size, colour, style and class on to one shared Svg frame, which fixes the 24 by 24 grid and the
 * stroke. A new icon should therefore be drawn in those grid units.
 */
import type { CSSProperties, ReactNode } from 'react';

interface IconProps {
  size?: number | string;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * With no size or colour given, the icon follows the font size and text colour around it. It is
 * hidden from screen readers, so an icon-only control needs its own label.
 */
function Svg({
  size = '1em',
  color = 'currentColor',
  style,
  className,
  children,
}: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={style}
      className={className}
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/** The Bluetooth rune. */
const RUNE = 'M7 7l10 10-5 5V2l5 5L7 17';

export function BluetoothIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d={RUNE} />
    </Svg>
  );
}

export function BluetoothDisabledIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d={RUNE} />
      <path d="M3.5 3.5l17 17" />
    </Svg>
  );
}

export function BluetoothSearchingIcon(props: IconProps) {
  // This rune is the shared one moved 3 units left, making room for the two arcs.
  return (
    <Svg {...props}>
      <path d="M4 7l10 10-5 5V2l5 5L4 17" />
      <path d="M18 9.5a4 4 0 0 1 0 5M20.5 7a7.5 7.5 0 0 1 0 10" />
    </Svg>
  );
}

export function BluetoothConnectedIcon(props: IconProps) {
  // The second path is two strokes 0.01 long; their round caps turn them into dots, and the path's
  // own width of 3 overrides the frame's 2.
  return (
    <Svg {...props}>
      <path d={RUNE} />
      <path d="M3.5 12h.01M20.5 12h.01" strokeWidth={3} />
    </Svg>
  );
}

export function LinkIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M10 14a4 4 0 0 0 5.66 0l3-3a4 4 0 0 0-5.66-5.66l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.66 0l-3 3a4 4 0 0 0 5.66 5.66l1-1" />
    </Svg>
  );
}

export function LinkOffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M13.5 6.3l.5-.5a4 4 0 0 1 5.66 5.66l-1.5 1.5M10.5 17.7l-.5.5a4 4 0 0 1-5.66-5.66l1.5-1.5" />
      <path d="M3 3l18 18" />
    </Svg>
  );
}

export function WifiIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2 8.8a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0" />
      <path d="M12 19.5h.01" strokeWidth={3} />
    </Svg>
  );
}
