/**
 * The name tables of ASTM F3411: UA types (the service's AircraftTypeId is the
 * index + 1) and Basic ID types. They are defined beside the decoder, which
 * reads them for every Basic ID message.
 */
export { BASIC_ID_TYPE_NAME, UA_TYPE_NAME, type BasicIdTypeName, type UaTypeName } from './decoder';
