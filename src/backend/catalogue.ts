/**
 * The Corvane service's operations: path (appended to appURL unchanged), method,
 * body encoding, how screens use them, and the request fields in the order the
 * service expects them. The request record of every call is put in this order,
 * whatever order the caller wrote its fields in.
 */

export type BodyKind =
  /** form-urlencoded, with the form header */
  | 'form'
  /** multipart/form-data; the client adds the boundary to the header */
  | 'multipart'
  /** UTF-8 JSON (LogFlight only) */
  | 'json'
  /** no body, but the form header is sent */
  | 'none-form-header'
  /** no body and no header */
  | 'none';

export type OperationUse = 'direct' | 'cached' | 'on-demand';

export type OperationSpec = {
  readonly path: string;
  readonly method: 'GET' | 'POST';
  readonly body: BodyKind;
  readonly use: OperationUse;
  readonly fields: readonly string[];
};

const form = <const F extends readonly string[]>(
  path: string,
  fields: F,
  use: OperationUse = 'on-demand',
) => ({ path, method: 'POST', body: 'form', use, fields }) as const;
const multipart = <const F extends readonly string[]>(path: string, fields: F) =>
  ({ path, method: 'POST', body: 'multipart', use: 'on-demand', fields }) as const;

export const CORVANE_OPERATIONS = {
  // Accounts, sent directly (outside the request-state store)
  signIn_api: form(
    'Login',
    ['username', 'password', 'DeviceToken', 'DeviceType', 'DeviceId'] as const,
    'direct',
  ),
  signUp_api: form(
    'Register',
    [
      'EmailAddress',
      'password',
      'FirstName',
      'LastName',
      'Callsign',
      'BirthDate',
      'PhoneNumber',
      'TagID',
      'DeviceToken',
      'DeviceType',
      'ZipCode',
      'SendEmails',
      'groupId',
      'DeviceId',
    ] as const,
    'direct',
  ),
  verify_api: form('Verify', ['ActivationCode'] as const, 'direct'),
  sendVerificationCode_api: form('Send_VerificationCode', ['phone'] as const, 'direct'),
  updatePhoneSendVerification_api: form(
    'UpdatePhoneSendVerificationCode',
    ['phone', 'prevPhone'] as const,
    'direct',
  ),
  resetPassword_api: form('ResetPassword', ['EmailAddress'] as const, 'direct'),
  newPassword_api: form('NewPassword', ['Token', 'Password'] as const, 'direct'),
  changePassword_api: form(
    'ChangePassword',
    ['Email', 'OldPassword', 'NewPassword'] as const,
    'direct',
  ),
  updateUser_api: form(
    'Update_UserInfo',
    [
      'PreviousEmailAddress',
      'EmailAddress',
      'PhoneNumber',
      'FirstName',
      'LastName',
      'Callsign',
    ] as const,
    'direct',
  ),
  unsubscribe_api: form('Unsubscribe', ['UserId', 'Token', 'DeviceId'] as const, 'direct'),
  deleteAccount_api: form('DeleteAccount', ['EmailAddress', 'Password'] as const, 'direct'),

  // Badges and challenges
  getUserBadges: form('Get_UserBadges', ['UserId'] as const),
  getUserBadge: form('Get_UserBadge', ['UserId', 'BadgeId'] as const),
  openUserBadge: form('Open_UserBadge', ['UserId', 'BadgeId'] as const),
  getUserChallenges: form('Get_ChallengesForUser', ['UserId'] as const),
  getUserChallenge: form('Get_ChallengeForUser', ['UserId', 'ChallengeId'] as const),
  scanChallengeTag: form('ScanTag_AndEvaluateChallenges', [
    'tagguid',
    'orgid',
    'type',
    'groupid',
    'location',
    'userid',
  ] as const),

  // Aircraft
  getAircraftTypes: {
    path: 'GetAircraftTypes',
    method: 'GET',
    body: 'none-form-header',
    use: 'on-demand',
    fields: [] as const,
  },
  getAircraftModelFromTag: form('GetAircraftModelFromTag', ['TagGUId', 'UserId'] as const),
  getAircraftModel: form('GetAircraftModel', ['Id'] as const),
  addUserAircraft: multipart('AddUserAircraft', [
    'UserId',
    'Name',
    'AircraftTypeId',
    'AircraftModelId',
    'UserRemoteIdId',
    'Image',
  ] as const),
  editUserAircraft: multipart('EditUserAircraft', [
    'UserId',
    'AircraftId',
    'Name',
    'AircraftTypeId',
    'Image',
    'RemoveImage',
  ] as const),
  getAllUserAircraft: form('GetAllUserAircraft', ['UserId'] as const),
  getSingleUserAircraft: form('GetSingleUserAircraft', ['Id'] as const),
  deleteUserAircraft: form('DeleteUserAircraft', ['UserId', 'Id'] as const),
  setAircraftRemoteId: form('SetAircraftRemoteId', [
    'UserId',
    'UserAircraftId',
    'UserRemoteIdId',
  ] as const),

  // Remote ID modules and flight logging
  addUserRemoteId: form('AddUserRemoteId', ['UserId', 'Name', 'SerialNumber'] as const),
  editUserRemoteId: form('EditUserRemoteId', ['UserId', 'UserRemoteIdId', 'Name'] as const),
  getAllUserRemoteId: form('GetAllUserRemoteId', ['UserId'] as const),
  getSingleUserRemoteId: form('GetSingleUserRemoteId', ['Id'] as const),
  getSingleUserRemoteIdBySN: form('GetSingleUserRemoteIdBySN', ['SerialNumber', 'UserId'] as const),
  deleteUserRemoteId: form('DeleteUserRemoteId', ['UserId', 'Id'] as const),
  setEnableRemoteId: form('SetEnableRemoteId', ['UserId', 'Setting'] as const),
  getRemoteIdGpsInterval: {
    path: 'GetRemoteIdGpsInterval',
    method: 'GET',
    body: 'none',
    use: 'cached',
    fields: [] as const,
  },
  logFlight: {
    path: 'LogFlight',
    method: 'POST',
    body: 'json',
    use: 'on-demand',
    fields: [
      'UserId',
      'UserRemoteIdId',
      'Coordinates',
      'HorizontalSpeeds',
      'Altitudes',
      'Timestamps',
      // Only a flight logged by hand names its place; the service names the others' from the track.
      'Place',
    ] as const,
  },
  setEnableFlightLogging: form('SetEnableFlightLogging', ['UserId', 'Setting'] as const),

  // Flights
  getRecentUserFlights: form('GetRecentUserFlights', ['UserId'] as const),
  getUserFlights: form('GetUserFlights', ['UserId'] as const),
  getUserFlight: form('GetUserFlight', ['UserId', 'Id'] as const),
  editFlight: form('EditFlight', [
    'UserId',
    'FlightId',
    'Name',
    'Description',
    'UserAircraftId',
  ] as const),
  deleteFlight: form('DeleteFlight', ['UserId', 'Id'] as const),

  // Avatar and memories
  getUserAvatar: form('GetAppUserAvatar', ['UserId'] as const),
  setUserAvatar: multipart('SetAppUserAvatar', [
    'UserId',
    'BadgeId',
    'Image',
    'RemoveImage',
  ] as const),
  getMemories: form('GetUserMemories', ['UserId'] as const),
  getMemory: form('GetUserMemory', ['Id'] as const),
  createMemory: multipart('CreateUserMemory', ['UserId', 'Caption', 'Image'] as const),
  removeMemory: form('RemoveUserMemory', ['UserId', 'Id'] as const),

  // Feed
  getBanner: {
    path: 'GetBanner',
    method: 'GET',
    body: 'none-form-header',
    use: 'cached',
    fields: [] as const,
  },
} as const satisfies Record<string, OperationSpec>;

export type CorvaneOperation = keyof typeof CORVANE_OPERATIONS;
export type FieldOf<K extends CorvaneOperation> = (typeof CORVANE_OPERATIONS)[K]['fields'][number];

/** The request record's fields, in catalogue order; fields the caller left out are present as undefined. */
export function orderedRecord(
  operation: CorvaneOperation,
  args: Readonly<Record<string, unknown>> | undefined,
): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of CORVANE_OPERATIONS[operation].fields) record[field] = args?.[field];
  return record;
}
