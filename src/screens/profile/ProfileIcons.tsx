/**
 * Draws the profile screen's icons as inline SVG. Each exported icon hands its props and one path
 * to `Icon`, which sets the shared 24-unit grid. Size is 1em and fill is the current text colour,
 * so a caller scales and tints an icon through the font size and colour of its class. The drawing
 * is hidden from screen readers, so its meaning must come from text beside it.
 */
interface IconProps {
  className?: string;
}

function Icon({ className, d }: IconProps & { d: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="currentColor"
      aria-hidden="true"
    >
      <path d={d} />
    </svg>
  );
}

export function PrinterIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      d="M19 8H5a3 3 0 0 0-3 3v6h4v4h12v-4h4v-6a3 3 0 0 0-3-3zm-3 11H8v-5h8v5zm3-7a1 1 0 1 1 0-2 1 1 0 0 1 0 2zm-1-9H6v4h12V3z"
    />
  );
}

export function FontDownloadIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      d="M9.93 13.5h4.14L12 7.98 9.93 13.5zM20 2H4a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm-4.05 16.5-1.14-3H9.17l-1.12 3H5.96l5.11-13h1.86l5.11 13h-2.09z"
    />
  );
}

export function TranslateIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      d="m12.87 15.07-2.54-2.51.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7 1.62-4.33L19.12 17h-3.24z"
    />
  );
}
