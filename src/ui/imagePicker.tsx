import { useId, type ChangeEvent } from 'react';
import type { Lang } from '../i18n/catalogue';
import { tri, type Tri } from '../i18n/inline';
import { texts } from '../i18n/languages';

/** How large a stored picture may be: its longer side in pixels and its file in bytes. */
export interface PictureLimits {
  maxEdge: number;
  maxBytes: number;
}

/** Pictures travel inside every list read of their row, so anything larger is scaled down first. */
export const MAX_IMAGE_BYTES = 300 * 1024;
export const MAX_IMAGE_EDGE = 1280;
export const PHOTO_LIMITS: PictureLimits = { maxEdge: MAX_IMAGE_EDGE, maxBytes: MAX_IMAGE_BYTES };

/**
 * Pictures shown small in lists that many people read again and again (a product on every shop
 * card, a person's photo on cards and in the header): no list draws one wider than about 100 px,
 * so 320 px stays sharp on a phone of three pixels to the point, and sixty products come to
 * about two megabytes the first time a shop is opened (unchanged lists come back 304 after).
 */
export const LIST_PICTURE_LIMITS: PictureLimits = { maxEdge: 320, maxBytes: 32 * 1024 };

export const ImagePickerText = {
  notImage: (t) => t.common.notImage,
  unreadable: (t) => t.common.unreadable,
} satisfies Record<string, Tri>;

export class ImagePickError extends Error {
  constructor(readonly text: Tri) {
    super(tri('en', text));
  }
}

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new ImagePickError(ImagePickerText.unreadable));
    reader.readAsDataURL(file);
  });
}

/** The size that fits within `maxEdge` on both sides, keeping the proportions; never enlarges. */
export function fitWithin(width: number, height: number, maxEdge: number): { width: number; height: number } {
  const scale = Math.min(1, maxEdge / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Approximate size in bytes of the file a data URL carries. */
export function dataUrlBytes(dataUrl: string): number {
  const comma = dataUrl.indexOf(',');
  return Math.floor(((dataUrl.length - comma - 1) * 3) / 4);
}

async function reencode(file: File, bitmap: ImageBitmap, limits: PictureLimits): Promise<string> {
  const size = fitWithin(bitmap.width, bitmap.height, limits.maxEdge);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return readFileAsDataUrl(file);
  // JPEG has no transparency; a white ground keeps a transparent PNG from turning black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  let result = '';
  for (const quality of [0.85, 0.7, 0.55, 0.4]) {
    result = canvas.toDataURL('image/jpeg', quality);
    if (dataUrlBytes(result) <= limits.maxBytes) break;
  }
  return result;
}

/**
 * The picture as a data URL ready to store. Small pictures are kept as they are; a large file or
 * a picture wider or taller than the limit is scaled down and re-encoded as JPEG.
 */
export async function imageFileToDataUrl(file: File, limits: PictureLimits = PHOTO_LIMITS): Promise<string> {
  if (!file.type.startsWith('image/')) throw new ImagePickError(ImagePickerText.notImage);
  // Without a decoder (some embedded web views) the file is kept as it is rather than refused.
  if (typeof createImageBitmap !== 'function') return readFileAsDataUrl(file);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImagePickError(ImagePickerText.unreadable);
  }
  try {
    const small = file.size <= limits.maxBytes && Math.max(bitmap.width, bitmap.height) <= limits.maxEdge;
    return small ? await readFileAsDataUrl(file) : await reencode(file, bitmap, limits);
  } finally {
    bitmap.close();
  }
}

// The visible label is the button; the input stays in the page for the picker and for keyboards.
const HIDDEN_INPUT = { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' } as const;

interface ImagePickerButtonsProps {
  lang: Lang;
  onPick(dataUrl: string): void;
  /** The refusal of a file, in the current language. */
  onError?(message: string): void;
  /** The same refusal in all three wordings, for a message line that follows the language. */
  onRefusal?(text: Tri): void;
  uploadText?: string;
  cameraText?: string;
  /** How far the picture is scaled down; the general photo size unless a list needs less. */
  limits?: PictureLimits;
}

/** "Upload" and rear-camera buttons over one image reader. */
export function ImagePickerButtons({
  lang,
  onPick,
  onError,
  onRefusal,
  uploadText = texts(lang).common.uploadPhoto,
  cameraText = texts(lang).common.clickPhoto,
  limits = PHOTO_LIMITS,
}: ImagePickerButtonsProps) {
  const id = useId();

  async function handleFile(event: ChangeEvent<HTMLInputElement>) {
    const input = event.target;
    const file = input.files?.[0];
    // Clearing lets the same file be chosen again after a refusal.
    input.value = '';
    if (!file) return;
    try {
      onPick(await imageFileToDataUrl(file, limits));
    } catch (error) {
      // A file that is no picture is an answer to give the person, not a fault to log.
      if (!(error instanceof ImagePickError)) console.error('Error reading a picture:', error);
      const text = error instanceof ImagePickError ? error.text : ImagePickerText.unreadable;
      onError?.(tri(lang, text));
      onRefusal?.(text);
    }
  }

  return (
    <div className="image-picker form-row">
      <label className="btn btn-outline btn-sm" htmlFor={`${id}-upload`}>
        {uploadText}
        <input id={`${id}-upload`} style={HIDDEN_INPUT} type="file" accept="image/*" onChange={(event) => void handleFile(event)} />
      </label>
      <label className="btn btn-outline btn-sm" htmlFor={`${id}-camera`}>
        {cameraText}
        <input
          id={`${id}-camera`}
          style={HIDDEN_INPUT}
          type="file"
          accept="image/*"
          capture="environment"
          onChange={(event) => void handleFile(event)}
        />
      </label>
    </div>
  );
}
