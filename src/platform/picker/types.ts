// The chat's picture source: the camera or the photo library, each picture fitted into 600 × 750
// and saved as JPEG. A refused permission rejects with "Required permission missing" in its text;
// a cancelled choice rejects too (with "cancelled").

export interface PickedPicture {
  /** The resized file's local address ("file://…" on phones, "blob:…" in the browser). */
  path: string;
  /** Its size in bytes. */
  size: number;
  mime: 'image/jpeg';
}

export interface PickerOptions {
  multiple: boolean;
  maxFiles: number;
  width: number;
  height: number;
}

export interface PickerPort {
  openCamera(options: PickerOptions): Promise<PickedPicture[]>;
  openPicker(options: PickerOptions): Promise<PickedPicture[]>;
}

export const PERMISSION_MISSING = 'Required permission missing';
export const CANCELLED = 'User cancelled image selection';
