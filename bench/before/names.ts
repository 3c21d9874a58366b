/** UA type names of ASTM F3411, indexed 0..15. The service's AircraftTypeId is this index + 1. */
export const UA_TYPE_NAME = [
  'Not Declared',
  'Airplane',
  'Helicopter/Multirotor',
  'Gyroplane',
  'Hybrid Lift',
  'Ornithopter',
  'Glider',
  'Kite',
  'Free Ballon',
  'Captive Ballon',
  'Airship',
  'Free Fall/Parachute',
  'Rocket',
  'Tethered Powered Aircraft',
  'Ground Obstacle',
  'Other',
] as const;

/** Basic ID identifier kinds, indexed 0..3; kinds 4..15 have no name. */
export const BASIC_ID_TYPE_NAME = [
  'None',
  'Serial Number',
  'CAA Assigned Registration ID',
  'UTM Assigned UUID',
] as const;

export type UaTypeName = (typeof UA_TYPE_NAME)[number];
export type BasicIdTypeName = (typeof BASIC_ID_TYPE_NAME)[number];
