/**
 * The app's icon, drawn here rather than taken from anywhere: a white wallet with a gold coin on
 * the theme's green. `rounded` gives the home-screen icon with its own corners; without, the
 * square fills the whole tile so a launcher may cut it to any shape (a "maskable" icon keeps what
 * matters inside the middle 80%, which this drawing does).
 */
export function appIconSvg(rounded: boolean): string {
  const corner = rounded ? 112 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <title>QEL</title>
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3b8375"/>
      <stop offset="1" stop-color="#52b575"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${corner}" fill="url(#band)"/>
  <rect x="136" y="176" width="232" height="40" rx="14" fill="#ffffff" opacity="0.7"/>
  <rect x="120" y="196" width="272" height="168" rx="28" fill="#ffffff"/>
  <rect x="300" y="248" width="92" height="64" rx="20" fill="#2f6b5f"/>
  <circle cx="332" cy="280" r="16" fill="#f2c14e"/>
</svg>
`;
}
