/**
 * Draws the online and offline network icons as inline SVG in the current text colour, hidden from
 * screen readers. Both share one wifi shape; the offline icon dims it slightly and lays a diagonal
 * bar across it.
 */
interface IconProps {
  className?: string;
  size: number;
}

const WIFI =
  'M1 9l2 2c4.97-4.97 13.03-4.97 18 0l2-2C16.93 2.93 7.08 2.93 1 9zm8 8 3 3 3-3a4.24 4.24 0 0 0-6 0zm-4-4 2 2a7.07 7.07 0 0 1 10 0l2-2C15.14 9.14 8.87 9.14 5 13z';

export function WifiIcon({ className, size }: IconProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
    >
      <path d={WIFI} />
    </svg>
  );
}

export function WifiOffIcon({ className, size }: IconProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
    >
      <path d={WIFI} opacity="0.9" />
      <path d="M3.3 2.3 2 3.6l18.4 18.4 1.3-1.3z" />
    </svg>
  );
}
