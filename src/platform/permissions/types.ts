/** The outcome of asking for what Remote ID reception needs. */
export type ReceptionPermission =
  /** Everything granted (or nothing to ask on this platform). */
  | 'granted'
  /** Something refused. */
  | 'denied'
  /** Old Android (below API 23): permissions come with the install; nothing to ask. */
  | 'not-needed';

/** Asks for what reception needs (the pilot may be prompted); resolves with the outcome. */
export type RequestReceptionPermissions = () => Promise<ReceptionPermission>;
