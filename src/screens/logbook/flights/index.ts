export { AddFlight } from './add-flight';
export { AircraftFlightTotals, type AircraftFlightTotalsProps } from './aircraft-flight-totals';
export { AircraftItem, FLIGHT_VIOLET, type AircraftItemProps } from './aircraft-item';
export { AircraftModal, type AircraftModalProps, type ChosenAircraft } from './aircraft-modal';
export { EditFlight } from './edit-flight';
export { FlightDetail } from './flight-detail';
export {
  FLIGHT_ROW_HEIGHT,
  FlightItemSmall,
  FlightItemSmallSkeleton,
  type FlightItemSmallProps,
} from './flight-item-small';
export { FlightMap } from './flight-map';
export { Flights } from './flights';
export { RouteMap, type RouteMapProps } from './route-map';
