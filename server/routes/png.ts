/*
 * Builds one-colour PNG pictures in memory and tells picture types from leading bytes or from a
 * file name. solidPng lays out header and pixels, and chunk frames each part with its length and
 * CRC. imageExtension and imageMime share IMAGE_TYPES, so an extension found by the first is one
 * the second can turn into a MIME type.
 */
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC-32 remainder of each byte value, so crc32 takes one step per byte instead of
 * eight. The final >>> 0 turns the signed result of the bit operations into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND therefore
 * has length 0 but still a CRC, 12 bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A small RGB picture of one colour: enough for logos and photos of demo data. */
export function solidPng(rgb: [number, number, number], width = 96, height = 96): Buffer {
  // Buffer.alloc fills with zeros, so the last three bytes, compression, filter and interlace,
  // need no line of their own.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // Each PNG row starts with a filter byte, left at 0 for no filter, hence the 1 + offset: a width
  // of 96 gives 289 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const IMAGE_TYPES: { ext: string; mime: string; magic: number[] }[] = [
  { ext: 'png', mime: 'image/png', magic: [...PNG_SIGNATURE] },
  { ext: 'jpg', mime: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { ext: 'gif', mime: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { ext: 'webp', mime: 'image/webp', magic: [0x52, 0x49, 0x46, 0x46] },
];

/** The picture type of uploaded bytes, judged by their first bytes (the app sends no usable type). */
export function imageExtension(bytes: Buffer): string | undefined {
  // WebP shares its RIFF start with other formats such as WAV, so bytes 8 to 11 must also read
  // WEBP. Input shorter than a signature does not match it, since the absent bytes are undefined.
  return IMAGE_TYPES.find(
    ({ ext, magic }) =>
      magic.every((b, i) => bytes[i] === b) &&
      (ext !== 'webp' || bytes.subarray(8, 12).toString('ascii') === 'WEBP'),
  )?.ext;
}

export function imageMime(fileName: string): string | undefined {
  // Without a dot lastIndexOf gives -1, so the whole name counts as the extension. "a.JPG" gives
  // image/jpeg, but "a.jpeg" gives undefined, as only jpg is listed.
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return IMAGE_TYPES.find((t) => t.ext === ext)?.mime;
}
