/** Pictures the app uploads with an aircraft, an avatar or a memory, kept in the store. */
import { randomBytes } from 'node:crypto';

import type { Db } from '../db';
import type { UploadedFile } from '../http';
import { sniffImageType } from '../images';

/**
 * Stores an uploaded picture and answers its path under /files/u/; undefined
 * when nothing was sent, 'invalid' when the bytes are no picture it keeps.
 */
export function storeUpload(
  db: Db,
  file: UploadedFile | undefined,
): string | 'invalid' | undefined {
  if (!file || file.data.length === 0) return undefined;
  const kind = sniffImageType(file.data);
  if (!kind) return 'invalid';
  // The sender's file name is never used: the stored name is random.
  const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
  db.prepare('INSERT INTO files (Name, ContentType, Data, CreatedAt) VALUES (?, ?, ?, ?)').run(
    name,
    kind.type,
    file.data,
    Date.now(),
  );
  return `/files/u/${name}`;
}
