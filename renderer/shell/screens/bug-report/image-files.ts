/**
 * The bug-report dialog's image-file rules: which files count as screenshots, the files a drop or
 * a paste carries, and how they are read for the main process. Dropped and pasted files always go
 * by their bytes: the main process reads only files its own dialog handed out ("Add screenshot"),
 * so a file the page names by path would be refused.
 */
import { sanitizeScreenshotFileName } from '../../../../shared/desktop/bug-report-availability.js';

/** One image as the encode request takes it. */
export interface ImageSource {
  filename: string;
  bytesBase64: string;
}

const IMAGE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/jpg']);
const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png']);

/** A PNG or JPEG by its type, or by its name's extension when it has no type. */
export function isAcceptedImageFile(file: Pick<File, 'type' | 'name'>): boolean {
  if (file.type !== '') return IMAGE_TYPES.has(file.type);
  const dot = file.name.lastIndexOf('.');
  return dot >= 0 && IMAGE_EXTENSIONS.has(file.name.slice(dot + 1).toLowerCase());
}

/** The accepted files of a drop. */
export function droppedImageFiles(data: DataTransfer | null): File[] {
  return data === null ? [] : [...data.files].filter(isAcceptedImageFile);
}

/** The accepted image files the clipboard holds. */
export function clipboardImageFiles(data: DataTransfer | null): File[] {
  if (data === null) return [];
  return [...data.items]
    .filter((item) => item.type === '' || IMAGE_TYPES.has(item.type))
    .map((item) => item.getAsFile())
    .filter((file): file is File => file !== null && isAcceptedImageFile(file));
}

/** True when a drag carries files. */
export function dragCarriesFiles(data: DataTransfer | null): boolean {
  return data !== null && [...data.types].includes('Files');
}

/** True when the clipboard holds plain text. */
export function clipboardHasText(data: DataTransfer | null): boolean {
  return data !== null && data.getData('text/plain') !== '';
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = reader.result;
      if (typeof result === 'string' && result !== '') resolve(result);
      else reject(new Error('Expected a data URL'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the image'));
    reader.readAsDataURL(file);
  });
}

/** Each file's sanitised name and its bytes (base64), in order. */
export async function readImageFiles(files: readonly File[]): Promise<ImageSource[]> {
  const sources: ImageSource[] = [];
  for (const file of files.filter(isAcceptedImageFile)) {
    const filename = sanitizeScreenshotFileName(file.name === '' ? 'screenshot.png' : file.name);
    const dataUrl = await readAsDataUrl(file);
    const comma = dataUrl.indexOf(',');
    sources.push({ filename, bytesBase64: comma >= 0 ? dataUrl.slice(comma + 1) : '' });
  }
  return sources;
}
