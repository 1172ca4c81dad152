/**
 * Recognises JPEG, PNG, WebP and HEIC pictures by their leading bytes and yields the shared table
 * entry with the matching extension and content type, or null for anything else.
 */
export interface ImageType {
  extension: string;
  contentType: string;
}

/**
 * Each key equals its entry's extension, since AvatarFiles.find looks types up by the extension in
 * a stored name; a new one must join AVATAR_NAME too, or its files are never found.
 */
export const IMAGE_TYPES: Record<string, ImageType> = {
  jpg: { extension: 'jpg', contentType: 'image/jpeg' },
  png: { extension: 'png', contentType: 'image/png' },
  webp: { extension: 'webp', contentType: 'image/webp' },
  heic: { extension: 'heic', contentType: 'image/heic' },
};

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1']);

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

/** The picture type that the bytes themselves show, whatever the sender declared. */
export function detectImageType(bytes: Uint8Array): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return IMAGE_TYPES.jpg;
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((byte, i) => bytes[i] === byte)) return IMAGE_TYPES.png;
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return IMAGE_TYPES.webp;
  }
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    // The ftyp box: size, "ftyp", a major brand, a minor version, then compatible brands.
    const boxSize = Math.min(
      ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0,
      bytes.length,
    );
    const brands = [ascii(bytes, 8, 12)];
    // Starting at 16 skips the minor version in bytes 12 to 15: a 24-byte box gives brands at 16
    // and 20. A trailing piece under four bytes is ignored.
    for (let at = 16; at + 4 <= boxSize; at += 4) brands.push(ascii(bytes, at, at + 4));
    if (brands.some((brand) => HEIC_BRANDS.has(brand))) return IMAGE_TYPES.heic;
  }
  return null;
}
