import type { FileHandle } from 'node:fs/promises';
import fs from 'node:fs/promises';

export interface PictureInfo {
  type: 'png' | 'jpeg' | 'gif' | 'webp';
  mime: string;
  width: number;
  height: number;
}

/**
 * One step along a JPEG's segments, from the 9 bytes at a marker: the frame's size when the
 * marker starts the frame, else where the next marker is; undefined when it is no marker.
 */
function jpegStep(bytes: Buffer, offset: number): { width: number; height: number } | { next: number } | undefined {
  if (bytes[0] !== 0xff) return undefined;
  const marker = bytes[1];
  if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) return { next: offset + 2 };
  // Start-of-frame markers carry the size; C4, C8 and CC are tables, not frames.
  if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
    return { height: bytes.readUInt16BE(5), width: bytes.readUInt16BE(7) };
  }
  return { next: offset + 2 + bytes.readUInt16BE(2) };
}

const JPEG_STEP_BYTES = 9;

function jpegSize(buf: Buffer): { width: number; height: number } | undefined {
  let offset = 2;
  while (offset + JPEG_STEP_BYTES < buf.length) {
    const step = jpegStep(buf.subarray(offset, offset + JPEG_STEP_BYTES), offset);
    if (!step || !('next' in step)) return step;
    offset = step.next;
  }
  return undefined;
}

/** The same walk over a file, reading only the segments' heads: the frame may come after long metadata. */
async function jpegSizeOfFile(file: FileHandle): Promise<{ width: number; height: number } | undefined> {
  const bytes = Buffer.alloc(JPEG_STEP_BYTES);
  let offset = 2;
  // Real pictures have a few dozen segments before their frame; a file of nothing but markers is no picture.
  for (let steps = 0; steps < 1000; steps++) {
    const { bytesRead } = await file.read(bytes, 0, JPEG_STEP_BYTES, offset);
    if (bytesRead < JPEG_STEP_BYTES) return undefined;
    const step = jpegStep(bytes, offset);
    if (!step || !('next' in step)) return step;
    offset = step.next;
  }
  return undefined;
}

function webpSize(buf: Buffer): { width: number; height: number } | undefined {
  const chunk = buf.toString('ascii', 12, 16);
  if (chunk === 'VP8X' && buf.length >= 30) {
    return { width: 1 + buf.readUIntLE(24, 3), height: 1 + buf.readUIntLE(27, 3) };
  }
  if (chunk === 'VP8 ' && buf.length >= 30) {
    return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L' && buf.length >= 25) {
    const bits = buf.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  return undefined;
}

/** Judges a picture by its content, never by the name or type the client claims. */
export function sniffPicture(buf: Buffer): PictureInfo | undefined {
  if (buf.length >= 24 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    if (buf.toString('ascii', 12, 16) !== 'IHDR') return undefined;
    return { type: 'png', mime: 'image/png', width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  }
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    const size = jpegSize(buf);
    return size && { type: 'jpeg', mime: 'image/jpeg', ...size };
  }
  if (buf.length >= 10 && (buf.toString('ascii', 0, 6) === 'GIF87a' || buf.toString('ascii', 0, 6) === 'GIF89a')) {
    return { type: 'gif', mime: 'image/gif', width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) };
  }
  if (buf.length >= 16 && buf.toString('ascii', 0, 4) === 'RIFF' && buf.toString('ascii', 8, 12) === 'WEBP') {
    const size = webpSize(buf);
    return size && { type: 'webp', mime: 'image/webp', ...size };
  }
  return undefined;
}

/** Bytes from the start of a file that tell whether it can be a picture at all. */
export const PICTURE_HEAD_BYTES = 16;

/** Whether a file starting with these bytes (PICTURE_HEAD_BYTES of them, or the whole file) can be one of the pictures taken. */
export function mayBePicture(head: Buffer): boolean {
  return (
    (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) ||
    (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    (head.length >= 6 && (head.toString('ascii', 0, 6) === 'GIF87a' || head.toString('ascii', 0, 6) === 'GIF89a')) ||
    (head.length >= 12 && head.toString('ascii', 0, 4) === 'RIFF' && head.toString('ascii', 8, 12) === 'WEBP')
  );
}

/** Judges a picture file by its first bytes (a JPEG's size by walking its segments), never by its name or claimed type. */
export async function sniffPictureFile(file: string): Promise<PictureInfo | undefined> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(64);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    const start = head.subarray(0, bytesRead);
    if (!(start.length >= 4 && start[0] === 0xff && start[1] === 0xd8 && start[2] === 0xff)) return sniffPicture(start);
    const size = await jpegSizeOfFile(handle);
    return size && { type: 'jpeg', mime: 'image/jpeg', ...size };
  } finally {
    await handle.close();
  }
}
