/** Memories: a pilot's captioned photos. */
import { utcText } from '../db';
import { bodyFiles, int, sendEmpty, sendJson, text } from '../http';
import type { OperationScope } from './operations';
import { memoryRecord } from './records';
import { userById, type MemoryRow } from './rows';
import { storeUpload } from './uploads';

/**
 * Registers the list, single read, creation and removal of rows in the memories table. Creation
 * checks the user, then stores the image, then inserts the row that points to it, so a failed step
 * leaves no memory behind. The two reads shape their rows through the same record builder.
 */
export function memoryOperations({ db, post, postMultipart }: OperationScope): void {
  post('GetUserMemories', (f, request, reply) => {
    // Id breaks ties between memories created at the same recorded time, which keeps the order
    // stable.
    const rows = db
      .prepare('SELECT * FROM memories WHERE AppUserId = ? ORDER BY CreatedOnUTC DESC, Id DESC')
      .all(int(f, 'UserId') ?? -1) as MemoryRow[];
    return sendJson(
      reply,
      rows.map((m) => memoryRecord(request, m)),
    );
  });

  post('GetUserMemory', (f, request, reply) => {
    const row = db.prepare('SELECT * FROM memories WHERE Id = ?').get(int(f, 'Id') ?? -1) as
      MemoryRow | undefined;
    return row ? sendJson(reply, memoryRecord(request, row)) : sendEmpty(reply);
  });

  postMultipart('CreateUserMemory', (f, request, reply) => {
    const user = userById(db, int(f, 'UserId'));
    if (!user) return sendJson(reply, 0);
    const image = storeUpload(db, bodyFiles(request).Image);
    // A missing file and an unusable one are refused alike, so each row inserted here has an image
    // path.
    if (!image || image === 'invalid') return sendJson(reply, 'Fail');
    const id = db
      .prepare(
        'INSERT INTO memories (AppUserId, ImagePath, Caption, CreatedOnUTC) VALUES (?, ?, ?, ?)',
      )
      .run(user.Id, image, text(f, 'Caption') ?? '', utcText()).lastInsertRowid;
    return sendJson(reply, Number(id));
  });

  post('RemoveUserMemory', (f, _request, reply) => {
    // The owner is part of the condition, so another user's memory matches no row and answers
    // Fail.
    const result = db
      .prepare('DELETE FROM memories WHERE Id = ? AND AppUserId = ?')
      .run(int(f, 'Id') ?? -1, int(f, 'UserId') ?? -1);
    return sendJson(reply, result.changes === 1 ? 'Success' : 'Fail');
  });
}
