import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

/**
 * Photos of prescriptions and transfer receipts: one picture from the camera or the gallery,
 * scaled down and compressed before it is uploaded. On the web the gallery is a file chooser and
 * the camera a file chooser that asks the browser for the camera (`capture`).
 */

export type PhotoSource = 'camera' | 'gallery';

/** Widest picture uploaded, in pixels; wider pictures are scaled down, keeping their proportions. */
export const MAX_PHOTO_WIDTH = 1800;

/** JPEG quality of the uploaded picture (0 to 1). */
export const PHOTO_QUALITY = 0.82;

/** What the customer picked, before it is scaled and compressed. */
export interface PickedPhoto {
  uri: string;
  /** 0 when the platform did not report it. */
  width: number;
  /** The file's own name, when the platform knows it. */
  fileName: string | null;
}

/** A picture ready to upload. */
export interface PreparedPhoto {
  bytes: Uint8Array | Blob;
  fileName: string;
}

/** The camera or the gallery could not be used (permission refused, nothing to open). */
export class PhotoAccessError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoAccessError';
  }
}

/**
 * Asks the customer for one picture from the given source. Resolves with null when the customer
 * cancels; rejects with `PhotoAccessError` when the permission is refused, and with the platform's
 * own error when the picker fails to open.
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  // The system photo pickers of Android and iOS need no permission: only the camera asks.
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PhotoAccessError('camera permission refused');
  }
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    exif: false,
    // Compressed once, after scaling.
    quality: 1,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, width: asset.width || 0, fileName: asset.fileName || null };
}

/**
 * Scales the picture down to at most `MAX_PHOTO_WIDTH` pixels wide, writes it as JPEG at
 * `PHOTO_QUALITY` and reads its bytes. Rejects when the picture cannot be read or written.
 */
export async function preparePhoto(photo: PickedPhoto): Promise<PreparedPhoto> {
  let context = ImageManipulator.manipulate(photo.uri);
  let width = photo.width;
  if (width <= 0) {
    const original = await context.renderAsync();
    width = original.width;
    context = ImageManipulator.manipulate(original);
  }
  // Width alone: the height follows the proportions (a null height breaks the web resize).
  if (width > MAX_PHOTO_WIDTH) context.resize({ width: MAX_PHOTO_WIDTH });
  const image = await context.renderAsync();
  const web = Platform.OS === 'web';
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: PHOTO_QUALITY,
    base64: !web,
  });
  let bytes: Uint8Array | Blob;
  if (web) {
    const response = await fetch(saved.uri);
    bytes = await response.blob();
  } else {
    if (!saved.base64) throw new Error('the scaled picture has no data');
    bytes = base64ToBytes(saved.base64);
  }
  return { bytes, fileName: photoFileName(saved.uri, photo.fileName) };
}

/**
 * The name a picture is uploaded under: the last part of its path when that part has an
 * extension, else the file's own name (or that last part when it has none) followed by ".jpg".
 */
export function photoFileName(path: string, ownName: string | null): string {
  const withoutQuery = path.split(/[?#]/)[0];
  const last = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  if (last.includes('.')) return last;
  const base = ownName && ownName.trim() !== '' ? ownName.trim() : last || 'foto';
  return base + '.jpg';
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes standard Base64 (padding and white space allowed). */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let n = 0;
  for (let i = 0; i < clean.length; i++) {
    buffer = (buffer << 6) | ALPHABET.indexOf(clean[i]);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (buffer >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}
