/**
 * Everything the receiver reaches outside itself, handed to the provider as
 * one record so tests give fakes; the defaults are the platform's own.
 */
import type { FlightStore, SendFlight } from '@/core';
import { bleCentral, type BleCentral } from '@/platform/ble';
import { flightStore } from '@/platform/flight-store';
import { locationService, type LocationService } from '@/platform/location';
import {
  requestReceptionPermissions,
  type RequestReceptionPermissions,
} from '@/platform/permissions';
import { systemSettings, type SystemSettings } from '@/platform/settings';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { sendFlightThroughStore } from './send-flight';

export type RemoteIdServices = {
  central: BleCentral;
  /** Asks for the Bluetooth and location permissions reception needs. */
  requestPermissions: RequestReceptionPermissions;
  /** Whether location is allowed and switched on (shown to the pilot; Android scans need it). */
  location: Pick<LocationService, 'ensureForegroundPermission' | 'areLocationServicesEnabled'>;
  /** Where a question about the Bluetooth adapter sends the pilot. */
  settings: Pick<SystemSettings, 'openAppSettings' | 'openBluetoothSettings'>;
  /** Key-value storage: where flights were kept before the flight store. */
  storage: KeyValueStorage;
  /** The phone's flight store: the outbox and the phone's copy of each flight. */
  flights: FlightStore;
  /** Sends one LogFlight and says how it went. */
  sendFlight: SendFlight;
  now: () => number;
};

export const defaultServices: RemoteIdServices = {
  central: bleCentral,
  requestPermissions: requestReceptionPermissions,
  location: locationService,
  settings: systemSettings,
  storage: keyValueStorage,
  flights: flightStore,
  sendFlight: (record) => sendFlightThroughStore(record),
  now: () => Date.now(),
};
