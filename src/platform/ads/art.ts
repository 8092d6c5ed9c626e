// The house banner's background: a night-blue band with a fan of three cards and an elixir drop.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="50" viewBox="0 0 320 50">
<defs>
<linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1b2a4a"/><stop offset="1" stop-color="#3a1e4d"/></linearGradient>
<linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4e7c5"/><stop offset="1" stop-color="#d6b878"/></linearGradient>
<radialGradient id="e" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#ff9cf0"/><stop offset="1" stop-color="#c400a6"/></radialGradient>
</defs>
<rect width="320" height="50" rx="4" fill="url(#b)"/>
<path d="M0 42 C80 30 160 54 320 36 L320 50 L0 50 Z" fill="#ffffff" fill-opacity="0.05"/>
<g stroke="#7a5a22" stroke-width="0.8">
<rect x="12" y="10" width="20" height="28" rx="2.5" fill="url(#c)" transform="rotate(-14 22 38)"/>
<rect x="20" y="8" width="20" height="28" rx="2.5" fill="url(#c)"/>
<rect x="28" y="10" width="20" height="28" rx="2.5" fill="url(#c)" transform="rotate(14 38 38)"/>
</g>
<path d="M30 14 l3 6 -3 6 -3 -6 z" fill="#3a1e4d" fill-opacity="0.7"/>
<path d="M294 12 C299 20 303 25 303 30 a9 9 0 0 1 -18 0 C285 25 289 20 294 12 Z" fill="url(#e)"/>
<circle cx="291" cy="28" r="2" fill="#fff" fill-opacity="0.6"/>
</svg>`;

// Percent-encoded without the ";utf8" marker: react-native-web's Image encodes such a URI a second time,
// and the picture then never loads.
export const BANNER_ART = `data:image/svg+xml,${encodeURIComponent(svg)}`;
