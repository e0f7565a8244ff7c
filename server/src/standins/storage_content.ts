/** Largest object the storage stand-in accepts. */
export const MAX_OBJECT_BYTES = 5 * 1024 * 1024;

/** Raised for a request the storage stand-in refuses; `status` is the HTTP status to answer. */
export class StorageRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const LEADING_BYTES: Record<string, (b: Buffer) => boolean> = {
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => b.subarray(0, 8).equals(PNG),
  'image/gif': (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  'image/webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** The accepted image type named by a content type ("image/jpg" counts as JPEG), or null. */
export function imageType(contentType: unknown): string | null {
  if (typeof contentType !== 'string') return null;
  const type = contentType.split(';')[0].trim().toLowerCase();
  const known = type === 'image/jpg' ? 'image/jpeg' : type;
  return Object.hasOwn(LEADING_BYTES, known) ? known : null;
}

/** Refuses anything but a picture of the declared type within the size limit. */
export function checkImage(contentType: unknown, data: Buffer): string {
  const type = imageType(contentType);
  if (!type) throw new StorageRefusal(403, 'Only JPEG, PNG, GIF or WebP pictures may be stored.');
  if (data.length > MAX_OBJECT_BYTES) throw new StorageRefusal(413, 'The object exceeds 5 MB.');
  if (!LEADING_BYTES[type](data)) {
    throw new StorageRefusal(403, `The file content is not a ${type} picture.`);
  }
  return type;
}

/**
 * Checks an object name (client input): 1 to 1024 bytes, no control characters, no empty, "."
 * or ".." segment. Names are only ever keys of database rows, never file paths.
 */
export function checkObjectName(name: unknown): string {
  if (typeof name !== 'string' || name.length === 0) {
    throw new StorageRefusal(400, 'An object name is required.');
  }
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  const bad = /[\u0000-\u001f\u007f]/.test(name) || Buffer.byteLength(name) > 1024;
  if (bad || name.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw new StorageRefusal(400, 'Invalid object name.');
  }
  return name;
}

/** The metadata part and the file part of a "multipart/related" upload body. */
export function parseMultipart(
  contentType: string,
  body: Buffer,
): { metadata: Record<string, unknown>; fileType: string | null; data: Buffer } {
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType)?.[1];
  if (!boundary) throw new StorageRefusal(400, 'Multipart upload without a boundary.');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: { headers: string; content: Buffer }[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start);
    if (next === -1) break;
    const part = body.subarray(start + 2, next);
    const split = part.indexOf('\r\n\r\n');
    if (split === -1) throw new StorageRefusal(400, 'Malformed multipart upload.');
    parts.push({
      headers: part.subarray(0, split).toString('latin1'),
      content: part.subarray(split + 4),
    });
    at = next + 2;
  }
  if (parts.length !== 2) {
    throw new StorageRefusal(400, 'Multipart upload needs metadata and a file.');
  }
  let metadata: unknown;
  try {
    metadata = JSON.parse(parts[0].content.toString('utf8'));
  } catch {
    throw new StorageRefusal(400, 'Multipart metadata is not JSON.');
  }
  if (metadata === null || typeof metadata !== 'object' || Array.isArray(metadata)) {
    throw new StorageRefusal(400, 'Multipart metadata is not a JSON object.');
  }
  const fileType = /^content-type:\s*(.+)$/im.exec(parts[1].headers)?.[1]?.trim() ?? null;
  return { metadata: metadata as Record<string, unknown>, fileType, data: parts[1].content };
}
