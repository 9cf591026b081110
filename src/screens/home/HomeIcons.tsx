// The home page's pictures, drawn inline so they scale sharply and need no image files.

interface IconProps {
  size?: number;
  className?: string;
}

/** A label printer with a label coming out (the printer card). */
export function PrinterCardIcon({ size = 30, className }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 30 30" className={className} aria-hidden="true">
      <rect x="2" y="2" width="26" height="26" rx="8" fill="#e8f1ff" />
      <rect x="7" y="11" width="16" height="10" rx="2.5" fill="#1677ff" />
      <rect x="10" y="7" width="10" height="5" rx="1" fill="#69a6ff" />
      <rect x="10.5" y="18" width="9" height="6.5" rx="1" fill="#fff" stroke="#1677ff" strokeWidth="1.2" />
      <circle cx="20" cy="14.5" r="1.1" fill="#fff" />
      <path d="M12.5 20.8h5M12.5 22.6h3.4" stroke="#1677ff" strokeWidth="1" strokeLinecap="round" />
    </svg>
  );
}

/** A roll of labels (the consumable card's stock icon). */
export function MaterialCardIcon({ size = 30, className }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 30 30" className={className} aria-hidden="true">
      <rect x="2" y="2" width="26" height="26" rx="8" fill="#e9f7ef" />
      <path d="M13 9.5h11v11H13" fill="#fff" stroke="#22a05b" strokeWidth="1.4" strokeLinejoin="round" />
      <path d="M16 13h5M16 16h3.5" stroke="#22a05b" strokeWidth="1.2" strokeLinecap="round" />
      <circle cx="11" cy="15" r="5.5" fill="#22a05b" />
      <circle cx="11" cy="15" r="2" fill="#e9f7ef" />
    </svg>
  );
}

/** The mains plug shown while a charger is attached. */
export function PlugIcon({ className }: IconProps) {
  return (
    <svg width={24} height={20} viewBox="0 0 24 20" className={className} aria-hidden="true">
      <path d="M9 3v4M15 3v4" stroke="#22a05b" strokeWidth="2" strokeLinecap="round" />
      <path d="M6.5 7h11v3.5a5.5 5.5 0 0 1-11 0V7z" fill="#22a05b" />
      <path d="M12 16v3" stroke="#22a05b" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** Two arrows in a circle (the consumable card's refresh button). */
export function RefreshIcon({ size = 30, className }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 30 30" className={className} aria-hidden="true">
      <circle cx="15" cy="15" r="14" fill="#f0f5ff" />
      <g fill="none" stroke="#1677ff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <path d="M21 13a6.2 6.2 0 0 0-11.3-2.2" />
        <path d="M9 17a6.2 6.2 0 0 0 11.3 2.2" />
        <path d="M9.2 7.6v3.6h3.6" />
        <path d="M20.8 22.4v-3.6h-3.6" />
      </g>
    </svg>
  );
}
