/**
 * Aircraft: the types, the kit models behind scanned tags, a pilot's hangar
 * and which Remote ID module rides on which aircraft. An aircraft built from a
 * kit keeps the kit's type.
 */
import { utcText } from '../db';
import { bodyFiles, bool, int, sendEmpty, sendJson, text } from '../http';
import { notFound, type OperationScope } from './operations';
import { aircraftRecords, modelRecord } from './records';
import { aircraftSelect, userById, type AircraftRow, type ModelRow } from './rows';
import { storeUpload } from './uploads';
import { UA_TYPE_NAME } from '../../src/core';

export function aircraftOperations({ db, post, postMultipart, get }: OperationScope): void {
  // Ids are the Remote ID codes shifted up by one: code 0 gets Id 1. That leaves 0 to stand for a
  // missing type, which AddUserAircraft rejects.
  get('GetAircraftTypes', (_f, _request, reply) =>
    sendJson(
      reply,
      UA_TYPE_NAME.map((name, code) => ({ Id: code + 1, RemoteIdTypeId: code, Name: name })),
    ),
  );

  post('GetAircraftModelFromTag', (f, _request, reply) => {
    // Only the part before the first colon is looked up: `AB12:7` searches for `AB12`. The match
    // ignores letter case.
    const guid = (text(f, 'TagGUId') ?? '').split(':')[0] ?? '';
    const model = db
      .prepare(
        'SELECT m.* FROM tags t JOIN aircraft_models m ON m.Id = t.AircraftModelId WHERE t.Guid = ? COLLATE NOCASE',
      )
      .get(guid) as ModelRow | undefined;
    return model ? sendJson(reply, modelRecord(model)) : sendEmpty(reply);
  });

  post('GetAircraftModel', (f, _request, reply) => {
    // The id is read from `AircraftModelId`, or from `Id` when that is absent.
    const model = db
      .prepare('SELECT * FROM aircraft_models WHERE Id = ?')
      .get(int(f, 'AircraftModelId') ?? int(f, 'Id') ?? -1) as ModelRow | undefined;
    return model ? sendJson(reply, modelRecord(model)) : sendEmpty(reply);
  });

  postMultipart('AddUserAircraft', (f, request, reply) => {
    const userId = int(f, 'UserId');
    const name = text(f, 'Name')?.trim() ?? '';
    let typeId = int(f, 'AircraftTypeId') ?? 0;
    const modelId = int(f, 'AircraftModelId') ?? 0;
    // Refusals reply 0 and success replies the new row's id, so the caller tells them apart by the
    // number. An invalid image is the exception, with a text reply.
    if (!userById(db, userId) || !name) return sendJson(reply, 0);
    // Model 0 means no kit, and the type sent by the caller then stands.
    if (modelId !== 0) {
      const model = db
        .prepare('SELECT AircraftTypeId FROM aircraft_models WHERE Id = ?')
        .get(modelId) as { AircraftTypeId: number } | undefined;
      if (!model) return sendJson(reply, 0);
      typeId = model.AircraftTypeId; // a kit's type is the kit's
    }
    if (typeId < 1 || typeId > UA_TYPE_NAME.length) return sendJson(reply, 0);
    // Left until the other checks have passed, so a request they refuse stores no upload.
    const image = storeUpload(db, bodyFiles(request).Image);
    if (image === 'invalid') return sendJson(reply, 'Server error');
    const id = db
      .prepare(
        `INSERT INTO aircraft (AppUserId, Name, AircraftModelId, AircraftTypeId, UserRemoteIdId, ImagePath, CreatedOnUTC)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(userId, name, modelId, typeId, image ?? '', utcText()).lastInsertRowid;
    return sendJson(reply, Number(id));
  });

  postMultipart('EditUserAircraft', (f, request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    // Matching on both ids makes another user's aircraft look the same as one that does not exist.
    const aircraft = db
      .prepare('SELECT * FROM aircraft WHERE Id = ? AND AppUserId = ?')
      .get(int(f, 'AircraftId') ?? -1, userId) as AircraftRow | undefined;
    const name = text(f, 'Name')?.trim() ?? '';
    const typeId = int(f, 'AircraftTypeId') ?? 0;
    // The type sent has to be in range even for a kit aircraft, although the update below then
    // keeps the stored type.
    if (!aircraft || !name || typeId < 1 || typeId > UA_TYPE_NAME.length)
      return sendJson(reply, false);
    const image = storeUpload(db, bodyFiles(request).Image);
    if (image === 'invalid') return sendJson(reply, 'Server error');
    // A new image wins even when `RemoveImage` is set. Without one, the flag clears the path;
    // otherwise the stored path stays.
    const imagePath = image ?? (bool(f, 'RemoveImage') ? '' : aircraft.ImagePath);
    db.prepare('UPDATE aircraft SET Name = ?, AircraftTypeId = ?, ImagePath = ? WHERE Id = ?').run(
      name,
      aircraft.AircraftModelId !== 0 ? aircraft.AircraftTypeId : typeId,
      imagePath,
      aircraft.Id,
    );
    return sendJson(reply, true);
  });

  post('GetAllUserAircraft', (f, request, reply) => {
    const rows = db
      .prepare(`${aircraftSelect} WHERE a.AppUserId = ? ORDER BY a.Id`)
      .all(int(f, 'UserId') ?? -1) as AircraftRow[];
    return sendJson(reply, aircraftRecords(db, request, rows));
  });

  post('GetSingleUserAircraft', (f, request, reply) => {
    const row = db.prepare(`${aircraftSelect} WHERE a.Id = ?`).get(int(f, 'Id') ?? -1) as
      AircraftRow | undefined;
    return row ? sendJson(reply, aircraftRecords(db, request, [row])[0]) : sendEmpty(reply);
  });

  post('DeleteUserAircraft', (f, _request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    const id = int(f, 'Id') ?? -1;
    // Both changes commit together, so no flight of this user is left pointing at the deleted
    // aircraft.
    const removed = db.transaction(() => {
      const result = db
        .prepare('DELETE FROM aircraft WHERE Id = ? AND AppUserId = ?')
        .run(id, userId);
      // Nothing is removed when the aircraft is missing or another user's, and the reply is then
      // not found. Flights themselves are kept; only their link is cleared.
      if (result.changes === 1) {
        db.prepare(
          'UPDATE flights SET UserAircraftId = NULL WHERE UserAircraftId = ? AND AppUserId = ?',
        ).run(id, userId);
      }
      return result.changes === 1;
    })();
    return removed ? sendJson(reply, 'Success') : notFound(reply);
  });

  post('SetAircraftRemoteId', (f, _request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    const aircraftId = int(f, 'UserAircraftId') ?? -1;
    const moduleId = int(f, 'UserRemoteIdId') ?? 0;
    const aircraft = db
      .prepare('SELECT Id FROM aircraft WHERE Id = ? AND AppUserId = ?')
      .get(aircraftId, userId);
    // Module 0 means taking the module off, so there is nothing to own; any other id has to be one
    // of this user's modules.
    const owned =
      moduleId === 0 ||
      db.prepare('SELECT 1 FROM remote_ids WHERE Id = ? AND AppUserId = ?').get(moduleId, userId);
    if (!aircraft || !owned) return notFound(reply);
    db.transaction(() => {
      // A module rides on one aircraft at a time.
      if (moduleId !== 0) {
        // Has to run before the update below, or it would wipe the link just made. Moving module 7
        // from aircraft 3 to aircraft 5 sets aircraft 3 to 0, then aircraft 5 to 7.
        db.prepare(
          'UPDATE aircraft SET UserRemoteIdId = 0 WHERE UserRemoteIdId = ? AND AppUserId = ?',
        ).run(moduleId, userId);
      }
      // Overwrites whatever module the aircraft carried before, and 0 leaves it with none.
      db.prepare('UPDATE aircraft SET UserRemoteIdId = ? WHERE Id = ?').run(moduleId, aircraftId);
    })();
    return sendJson(reply, 'Success');
  });
}
