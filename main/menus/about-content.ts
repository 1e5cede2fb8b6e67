/** The About window's page and the icon it shows. */

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * The PNG image of an ICO file: the last one of exactly the preferred size, else the largest (the
 * first of equal largest); none when the file is not an ICO or holds no PNG image.
 */
export function pickIcoPngImage(bytes: Uint8Array, preferredSize: number): Uint8Array | undefined {
  if (bytes.length < 6) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint16(4, true);
  if (view.getUint16(0, true) !== 0 || view.getUint16(2, true) !== 1 || count === 0) return undefined;
  let exact: Uint8Array | undefined;
  let largest: { image: Uint8Array; area: number } | undefined;
  for (let index = 0; index < count; index += 1) {
    const entry = 6 + index * 16;
    if (entry + 16 > bytes.length) return undefined;
    const width = bytes[entry] || 256;
    const height = bytes[entry + 1] || 256;
    const size = view.getUint32(entry + 8, true);
    const offset = view.getUint32(entry + 12, true);
    if (offset + size > bytes.length || size < PNG_SIGNATURE.length) continue;
    if (!PNG_SIGNATURE.every((byte, i) => bytes[offset + i] === byte)) continue;
    const image = bytes.slice(offset, offset + size);
    if (width === preferredSize && height === preferredSize) exact = image;
    if (largest === undefined || width * height > largest.area) largest = { image, area: width * height };
  }
  return exact ?? largest?.image;
}

/** Text made safe to insert into HTML. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The self-contained About page: product name and version in the window's theme. */
export function aboutPageHtml(productName: string, version: string, isDarkMode: boolean): string {
  const name = escapeHtml(productName);
  const text = isDarkMode ? '#f2f2f2' : '#1f1f1f';
  const muted = isDarkMode ? '#a0a0a0' : '#6b6b6b';
  return `<!doctype html><html><head><meta charset="utf-8"><title>${name}</title><style>
body{margin:0;font:13px system-ui,sans-serif;color:${text};user-select:none}
.strip{height:44px;-webkit-app-region:drag;display:flex;justify-content:flex-end;align-items:center;padding:0 8px}
.close{-webkit-app-region:no-drag;width:28px;height:28px;border:0;background:none;color:${muted};font-size:14px;cursor:pointer}
main{display:flex;flex-direction:column;align-items:center;gap:8px;padding:16px}
h1{font-size:18px;margin:8px 0 0}.version{color:${muted}}
</style></head><body><div class="strip"><button class="close" aria-label="Close" onclick="location.hash='close'">✕</button></div>
<main><h1>${name}</h1><div class="version">Version ${escapeHtml(version)}</div></main></body></html>`;
}

/** The page as a percent-encoded data URL. */
export function aboutPageUrl(productName: string, version: string, isDarkMode: boolean): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(aboutPageHtml(productName, version, isDarkMode))}`;
}
