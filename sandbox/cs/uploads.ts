import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Chat pictures: kept under random names, told apart by their bytes (never by the part's declared
// type or file name), and served back from one folder with names that cannot leave it.

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
export const MAX_PICTURES_PER_REQUEST = 9;
export const CHAT_FILES_PATH = '/sandbox-files/chat/';
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp';

const MIME: Record<PictureKind, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

export function pictureKind(bytes: Uint8Array): PictureKind | null {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  const ascii = (from: number, text: string) => [...text].every((ch, i) => bytes[from + i] === ch.charCodeAt(0));
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'gif';
  if (bytes.length >= 12 && ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  return null;
}

export interface StoredUpload {
  name: string;
  kind: PictureKind;
  size: number;
  userId: number;
  at: number;
}

export type UploadCheck = { ok: true; pictures: { bytes: Uint8Array; kind: PictureKind }[] } | { ok: false; msg: string };

/** Every part or none: a request with one part that is not a picture, or too big, stores nothing. */
export function checkPictures(parts: Uint8Array[]): UploadCheck {
  if (parts.length === 0) return { ok: false, msg: '没有收到图片' };
  if (parts.length > MAX_PICTURES_PER_REQUEST) return { ok: false, msg: `每次最多上传${MAX_PICTURES_PER_REQUEST}张图片` };
  const pictures: { bytes: Uint8Array; kind: PictureKind }[] = [];
  for (const bytes of parts) {
    if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, msg: '图片不能超过2MB' };
    const kind = pictureKind(bytes);
    if (!kind) return { ok: false, msg: '只能上传JPEG、PNG、GIF或WebP图片' };
    pictures.push({ bytes, kind });
  }
  return { ok: true, pictures };
}

export class ChatFiles {
  readonly uploads: StoredUpload[] = [];

  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  store(userId: number, pictures: { bytes: Uint8Array; kind: PictureKind }[]): string[] {
    const paths: string[] = [];
    for (const picture of pictures) {
      const name = `${randomBytes(16).toString('hex')}.${picture.kind}`;
      writeFileSync(join(this.dir, name), picture.bytes);
      this.uploads.push({ name, kind: picture.kind, size: picture.bytes.length, userId, at: Date.now() });
      paths.push(CHAT_FILES_PATH + name);
    }
    return paths;
  }

  /** The stored file and its type, or null for any name this folder never gave out. */
  read(name: string): { bytes: Buffer; type: string } | null {
    const match = STORED_NAME.exec(name);
    if (!match) return null;
    try {
      return { bytes: readFileSync(join(this.dir, name)), type: MIME[match[1] as PictureKind] };
    } catch {
      return null;
    }
  }
}
