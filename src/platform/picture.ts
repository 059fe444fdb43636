// The profile picture from the camera or the gallery, at most 640 x 480. On the phone the
// camera plugin scales it; in the browser the plugin only offers a file input, so the
// picture is scaled here on a canvas.
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { lastPathSegment, type PickedFile } from '../helpers/api/api_base_helper';

export type PictureSource = 'camera' | 'gallery';

export interface PickedPicture {
  /** What the save sends as the "photo" part. */
  readonly file: PickedFile;
  /** Shown in the photo circle. */
  readonly previewUrl: string;
  /** Frees the preview; call when the picture is replaced or the screen goes. */
  release(): void;
}

const CANCELLED = /cancel/i;

export const NOT_A_PICTURE_TEXT = 'The chosen file is not a picture that can be shown. Choose a photo (JPEG or PNG).';

/** The chosen file cannot be decoded as a picture (a document, a damaged or unknown format). */
export class NotAPictureError extends Error {
  override readonly name = 'NotAPictureError';
  constructor(cause: unknown) {
    super(NOT_A_PICTURE_TEXT, { cause });
  }
}

/** The picked picture, or null when the worker backed out. Other picker failures are thrown. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width: MAX_PICTURE_WIDTH,
      height: MAX_PICTURE_HEIGHT,
      direction: CameraDirection.Rear,
      correctOrientation: true,
      quality: 90,
      // no PWA camera element is shipped: the browser's own file input (camera capture on phones)
      webUseInput: true,
    });
  } catch (error) {
    if (error instanceof Error && CANCELLED.test(error.message)) return null;
    throw error;
  }
  const webPath = photo.webPath;
  if (webPath === undefined) return null;
  if (Capacitor.isNativePlatform()) return { file: webPath, previewUrl: webPath, release: () => undefined };

  try {
    const original = await (await fetch(webPath)).blob();
    const scaled = await scalePicture(original, photo.format);
    const file = new File([scaled], `${lastPathSegment(webPath)}.${extensionOf(scaled.type, photo.format)}`, {
      type: scaled.type,
    });
    const previewUrl = URL.createObjectURL(file);
    return { file, previewUrl, release: () => URL.revokeObjectURL(previewUrl) };
  } finally {
    URL.revokeObjectURL(webPath);
  }
}

function extensionOf(type: string, format: string): string {
  const subtype = /^image\/([a-z0-9+.-]+)$/i.exec(type)?.[1];
  return subtype ?? format;
}

/** The picture within 640 x 480; one already that small is sent as it is. */
async function scalePicture(picture: Blob, format: string): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch (error) {
    // the browser's own text ("The source image could not be decoded") is not for the worker
    throw new NotAPictureError(error);
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height);
    if (size.width === bitmap.width && size.height === bitmap.height) return picture;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be scaled');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // PNG and GIF (which a canvas cannot write) keep their transparency as PNG
    const type = format === 'png' || format === 'gif' ? 'image/png' : 'image/jpeg';
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be scaled'))), type, 0.9),
    );
  } finally {
    bitmap.close();
  }
}

export const MAX_PICTURE_WIDTH = 640;
export const MAX_PICTURE_HEIGHT = 480;

/** The size a picture is scaled to: within 640 x 480, proportions kept, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = MAX_PICTURE_WIDTH,
  maxHeight = MAX_PICTURE_HEIGHT,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
