export type ImageKind = { extension: 'jpg' | 'png' | 'gif' | 'webp'; mime: string };

const startsWith = (bytes: Buffer, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** Judges a picture by its first bytes, never by the name or type the sender claims. */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { extension: 'jpg', mime: 'image/jpeg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { extension: 'png', mime: 'image/png' };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { extension: 'gif', mime: 'image/gif' };
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { extension: 'webp', mime: 'image/webp' };
  return null;
}

export const MIME_OF_EXTENSION: Record<ImageKind['extension'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Reads up to `length` bytes at `position`; fewer at the end of the file. */
export type ReadAt = (position: number, length: number) => Promise<Buffer>;

/**
 * A picture's width and height in pixels as its header states them, read without decoding it; null
 * when the header gives none (a file no viewer could draw either).
 */
export async function pictureSize(kind: ImageKind['extension'], read: ReadAt): Promise<{ width: number; height: number } | null> {
  switch (kind) {
    case 'png': {
      // The IHDR chunk comes first: its width and height follow the signature and chunk header.
      const head = await read(12, 12);
      if (head.length < 12 || head.toString('latin1', 0, 4) !== 'IHDR') return null;
      return { width: head.readUInt32BE(4), height: head.readUInt32BE(8) };
    }
    case 'gif': {
      const head = await read(6, 4);
      return head.length < 4 ? null : { width: head.readUInt16LE(0), height: head.readUInt16LE(2) };
    }
    case 'webp': {
      const head = await read(12, 18);
      if (head.length < 18) return null;
      const chunk = head.toString('latin1', 0, 4);
      if (chunk === 'VP8 ') {
        // A key frame: three bytes of frame tag, the start code, then 14-bit width and height.
        if (head[11] !== 0x9d || head[12] !== 0x01 || head[13] !== 0x2a) return null;
        return { width: head.readUInt16LE(14) & 0x3fff, height: head.readUInt16LE(16) & 0x3fff };
      }
      if (chunk === 'VP8L') {
        if (head[8] !== 0x2f) return null;
        const bits = head.readUInt32LE(9);
        return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
      }
      if (chunk === 'VP8X') return { width: head.readUIntLE(12, 3) + 1, height: head.readUIntLE(15, 3) + 1 };
      return null;
    }
    case 'jpg':
      return jpegSize(read);
  }
}

const MAX_JPEG_STEPS = 1000;

/** The markers of a frame header (SOF0 to SOF15), which carry the size; C4, C8 and CC are not frames. */
const isFrameHeader = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Walks a JPEG's segments up to its first frame header, as a decoder does, reading only their lengths. */
async function jpegSize(read: ReadAt): Promise<{ width: number; height: number } | null> {
  let position = 2;
  // Real pictures have a dozen segments or so before the frame; a file of thousands is refused
  // rather than walked a few bytes at a time.
  for (let step = 0; step < MAX_JPEG_STEPS; step++) {
    const head = await read(position, 9);
    if (head.length < 2 || head[0] !== 0xff) return null;
    const marker = head[1] as number;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      position += 1;
      continue;
    }
    // Markers that stand alone, without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      position += 2;
      continue;
    }
    // The image data or its end before any frame header: no size to be had.
    if (marker === 0xda || marker === 0xd9 || head.length < 4) return null;
    if (isFrameHeader(marker)) {
      if (head.length < 9) return null;
      return { width: head.readUInt16BE(7), height: head.readUInt16BE(5) };
    }
    const length = head.readUInt16BE(2);
    if (length < 2) return null;
    position += 2 + length;
  }
  return null;
}
