/*
 * The content types that the service's documents exchange: the product's own clipboard formats,
 * outside editors' clipboard formats, and the types of uploads and attachments, with their file
 * extensions. Not to be confused with `MimeType` of the API layer, which names request bodies.
 */
import { deepFreeze } from '../../core/base/collections.js';

/** The content types of the docs product, clipboard formats first. */
export enum DizeMimeType {
  QnBoundFormulaText = 'application/json+tarn; type=bound-formula-text',
  QnCrossDocRangesData = 'application/json+tarn; type=cross-doc-ranges',
  /** The clipboard slice of Google's document editor. */
  QnGoogleDize = 'application/x-vnd.google-docs-document-slice-clip+wrapped',
  QnOpLog = 'application/json+tarn; type=oplog',
  QnUnboundFormulaText = 'application/json+tarn; type=formula-text',
  /** A custom format of the asynchronous clipboard, which marks custom types with "web ". */
  InternalFullDocCopyInfo = 'web application/json+tarn-internal-full-doc-copy',
  MP3 = 'audio/mp3',
  AudioMPEG = 'audio/mpeg',
  OGG = 'audio/ogg',
  WAV = 'audio/wav',
  XWAV = 'audio/x-wav',
  Binary = 'application/octet-stream',
  MultipartRelated = 'multipart/related',
  AllImages = 'image/*',
  BMP = 'image/bmp',
  XPNG = 'image/x-png',
  GIF = 'image/gif',
  JPEG = 'image/jpeg',
  PNG = 'image/png',
  SVG = 'image/svg+xml',
  WEBP = 'image/webp',
  HEIC = 'image/heic',
  AVIF = 'image/avif',
  HTML = 'text/html',
  HypertextPHP = 'application/x-httpd-php',
  CSS = 'text/css',
  JavaScript = 'text/javascript',
  JavaScript2 = 'application/javascript',
  XJavaScript = 'application/x-javascript',
  PHP = 'text/php',
  XPHP = 'text/x-php',
  XPHP2 = 'application/x-php',
  XPythonScript = 'text/x-python-script',
  XHTML = 'application/xhtml+xml',
  XML = 'text/xml',
  CSV = 'text/csv',
  TSV = 'text/tab-separated-values',
  PlainText = 'text/plain',
  Markdown = 'text/markdown',
  UriList = 'text/uri-list',
  RTF = 'application/rtf',
  Calendar = 'text/calendar',
  EmailMessage = 'message/rfc822',
  MP4 = 'video/mp4',
  QuickTime = 'video/quicktime',
  PDF = 'application/pdf',
  Postscript = 'application/postscript',
  TIFF = 'image/tiff',
  MSWord = 'application/msword',
  Document = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  MSPowerPoint = 'application/vnd.ms-powerpoint',
  Presentation = 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  MSExcel = 'application/vnd.ms-excel',
  Sheet = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  GoogleDize = 'application/vnd.google-apps.document',
  GoogleSheets = 'application/vnd.google-apps.spreadsheet',
  GoogleSlides = 'application/vnd.google-apps.presentation',
  QuipHtml = 'application/vnd.quip.html',
}
Object.freeze(DizeMimeType);

const M = DizeMimeType;
const CLIPBOARD_EXTENSIONS = ['.json'];
const SERVER_PAGE_EXTENSIONS = ['.php', '.php3', '.php4', '.php5', '.phtml'];
const SCRIPT_EXTENSIONS = ['.js', '.ts', '.jsx', '.tsx'];

/** The file extensions of each content type, leading dot included. */
export const MimeExtensions: Readonly<Record<DizeMimeType, readonly string[]>> = deepFreeze({
  [M.QnBoundFormulaText]: CLIPBOARD_EXTENSIONS,
  [M.QnCrossDocRangesData]: CLIPBOARD_EXTENSIONS,
  [M.QnGoogleDize]: CLIPBOARD_EXTENSIONS,
  [M.QnOpLog]: CLIPBOARD_EXTENSIONS,
  [M.QnUnboundFormulaText]: CLIPBOARD_EXTENSIONS,
  [M.InternalFullDocCopyInfo]: CLIPBOARD_EXTENSIONS,
  [M.MP3]: ['.mp3'],
  [M.AudioMPEG]: ['.mp3'],
  [M.OGG]: ['.ogg'],
  [M.WAV]: ['.wav'],
  [M.XWAV]: ['.wav'],
  [M.Binary]: ['.bin'],
  [M.MultipartRelated]: ['.mhtml', '.mthm'],
  [M.BMP]: ['.bmp'],
  [M.GIF]: ['.gif'],
  [M.JPEG]: ['.jpg', '.jpeg'],
  [M.PNG]: ['.png'],
  [M.XPNG]: ['.png'],
  [M.SVG]: ['.svg'],
  [M.WEBP]: ['.webp'],
  [M.HEIC]: ['.heic'],
  [M.AVIF]: ['.avif'],
  [M.AllImages]: ['.bmp', '.gif', '.jpg', '.jpeg', '.png', '.svg', '.webp', '.heic', '.avif'],
  [M.HTML]: ['.html'],
  [M.HypertextPHP]: SERVER_PAGE_EXTENSIONS,
  [M.CSS]: ['.css'],
  [M.JavaScript]: SCRIPT_EXTENSIONS,
  [M.JavaScript2]: SCRIPT_EXTENSIONS,
  [M.XJavaScript]: SCRIPT_EXTENSIONS,
  [M.PHP]: SERVER_PAGE_EXTENSIONS,
  [M.XPHP]: SERVER_PAGE_EXTENSIONS,
  [M.XPHP2]: SERVER_PAGE_EXTENSIONS,
  [M.XPythonScript]: ['.py'],
  [M.XHTML]: ['.xhtml'],
  [M.XML]: ['.xml'],
  [M.CSV]: ['.csv'],
  [M.TSV]: ['.tsv'],
  [M.PlainText]: ['.txt'],
  [M.Markdown]: ['.md'],
  [M.UriList]: ['.txt'],
  [M.RTF]: ['.rtf'],
  [M.Calendar]: ['.ics', '.ifb'],
  [M.EmailMessage]: ['.eml'],
  [M.MP4]: ['.mp4'],
  [M.QuickTime]: ['.mov'],
  [M.PDF]: ['.pdf'],
  [M.Postscript]: ['.eps', '.ai'],
  [M.TIFF]: ['.tiff'],
  [M.MSWord]: ['.doc'],
  [M.Document]: ['.docx'],
  [M.MSPowerPoint]: ['.ppt'],
  [M.Presentation]: ['.pptx'],
  [M.MSExcel]: ['.xls'],
  [M.Sheet]: ['.xlsx'],
  [M.GoogleSheets]: ['.gsheet'],
  [M.GoogleDize]: ['.gdoc'],
  [M.GoogleSlides]: ['.gslide'],
  [M.QuipHtml]: ['.html'],
});

function invertExtensions(): Readonly<Record<string, readonly DizeMimeType[]>> {
  const byExtension = new Map<string, DizeMimeType[]>();
  for (const [type, extensions] of Object.entries(MimeExtensions) as [DizeMimeType, readonly string[]][]) {
    for (const extension of extensions) {
      const types = byExtension.get(extension) ?? [];
      if (types.length === 0) byExtension.set(extension, types);
      types.push(type);
    }
  }
  return deepFreeze(Object.fromEntries(byExtension));
}

/** The content types that name each file extension, in `MimeExtensions` order. */
export const extensionToMimeTypes: Readonly<Record<string, readonly DizeMimeType[]>> = invertExtensions();

/** Image types that every browser displays. */
export const WEB_IMAGE_MIME_TYPES: readonly DizeMimeType[] = Object.freeze([
  M.GIF,
  M.JPEG,
  M.PNG,
  M.XPNG,
  M.BMP,
  M.SVG,
]);

/** Every image type the product accepts. */
export const IMAGE_MIME_TYPES: readonly DizeMimeType[] = Object.freeze([
  ...WEB_IMAGE_MIME_TYPES,
  M.HEIC,
  M.WEBP,
  M.AVIF,
]);

/** `WEB_IMAGE_MIME_TYPES` as a set, for membership tests. */
export const WEB_IMAGE_MIME_TYPE_SET: ReadonlySet<string> = new Set<string>(WEB_IMAGE_MIME_TYPES);

/** `IMAGE_MIME_TYPES` as a set, for membership tests. */
export const IMAGE_MIME_TYPE_SET: ReadonlySet<string> = new Set<string>(IMAGE_MIME_TYPES);

/** The wildcard that accepts any image. */
export const ANY_IMAGE_MIME_TYPES: readonly DizeMimeType[] = Object.freeze([M.AllImages]);

/** Audio types the product accepts. */
export const AUDIO_MIME_TYPES: readonly DizeMimeType[] = Object.freeze([
  M.MP3,
  M.AudioMPEG,
  M.OGG,
  M.WAV,
  M.XWAV,
]);

/** Images and PDF. */
export const IMAGE_AND_PDF_MIME_TYPES: readonly DizeMimeType[] = Object.freeze([
  M.PNG,
  M.JPEG,
  M.WEBP,
  M.GIF,
  M.PDF,
  M.HEIC,
]);

/** Comma- and tab-separated tables. */
export const DELIMITED_TABLE_MIME_TYPES: readonly DizeMimeType[] = Object.freeze([M.CSV, M.TSV]);

/** Images and MP4 video. */
export const IMAGE_AND_VIDEO_MIME_TYPES: readonly DizeMimeType[] = Object.freeze([
  M.PNG,
  M.JPEG,
  M.WEBP,
  M.GIF,
  M.MP4,
]);

/** CSV and plain text. */
export const CSV_AND_TEXT_MIME_TYPES: readonly DizeMimeType[] = Object.freeze([M.CSV, M.PlainText]);
