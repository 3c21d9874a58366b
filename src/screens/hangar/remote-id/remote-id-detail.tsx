/**
 * `RemoteIdDetail` ("/hangar/remote_id/[_id]", the serial number as the last
 * path segment): one Remote ID module. Anyone sees its serial number and, while
 * the receiver tracks an aircraft broadcasting it, its position; the owner also
 * sees the name, the current flight (reset, save) and the delete and edit
 * buttons. Altitude and speed come from the newest track point, so they show
 * only for registered modules, and the standard's "unknown" markers show as
 * "Unknown", never as a value.
 *
 * The tracked record is the first in `peripherals` with this UAS ID; once one
 * was found it stays shown when the receiver drops it.
 *
 * Below, everything else the aircraft said that is known (`broadcastRows`), in
 * the pilot's units (`useUnits`), each with its age; accuracies stay in metres, as
 * the standard states them. An emergency shows in the danger colour.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button as PaperButton, IconButton } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import {
  useDeleteUserRemoteIdMutation,
  useGetSingleUserRemoteIdBySNQuery,
} from '@/backend/corvane-api';
import {
  accuracyOf,
  accuracyText,
  EU_CATEGORY_NAME,
  euClassName,
  HORIZONTAL_ACCURACY_M,
  isEmergencyStatus,
  isKnownAltitude,
  isKnownPosition,
  isKnownSpeed,
  log,
  makeFinishedFlight,
  plainNumber,
  SELF_ID_EMERGENCY,
  SPEED_ACCURACY_MS,
  STATUS_NAME,
  VERTICAL_ACCURACY_M,
  type TrackedAircraft,
  type Transport,
  type UnitFormatter,
} from '@/core';
import { locationService, type Position } from '@/platform/location';
import { usePeripherals, useRemoteId } from '@/remote-id/context';
import {
  AsyncAlert,
  AsyncAlertRedYesNo,
  AsyncAlertWithCancel,
  FailureToast,
  Heading,
  SomethingWentWrongToast,
  SuccessToast,
  Text,
  THEME,
} from '@/ui';
import { ActionBar, ActionButton, useConfirmedDelete } from '@/ui/action-bar';
import { useRouteParam } from '@/ui/navigation/route-param';
import { useUnits } from '@/ui/units';

import { REMOTE_ID_VIOLET } from './remote-id-item';

/** Altitude text of a track point in the pilot's units, or "Unknown" for the standard's marker. */
export function altitudeText(metres: number | undefined, units: UnitFormatter): string {
  return isKnownAltitude(metres) ? units.length(metres) : 'Unknown';
}

/** Speed text of a track point in the pilot's units, or "Unknown" for the standard's marker. */
export function speedText(metresPerSecond: number | undefined, units: UnitFormatter): string {
  return isKnownSpeed(metresPerSecond) ? units.speed(metresPerSecond) : 'Unknown';
}

/** How long ago, in whole seconds, minutes or hours: "3 s ago". */
export function ageText(heardAt: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - heardAt) / 1000));
  if (seconds < 60) return `${seconds} s ago`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)} min ago`;
  return `${Math.floor(seconds / 3600)} h ago`;
}

export type BroadcastRow = {
  label: string;
  value: string;
  /** When the message that said it was heard (ms since the epoch). */
  heardAt: number;
  /** An emergency: shown in the danger colour. */
  isDanger?: boolean;
};

const bound = (metres: number | undefined) =>
  metres === undefined ? undefined : accuracyText(metres);

/** How the newest advertisement travelled, in the pilot's words. */
export const TRANSPORT_NAME: Record<Transport, string> = {
  BT4: 'Bluetooth 4 (legacy)',
  BT5: 'Bluetooth 5 (long range)',
};

/**
 * Every known field of what the aircraft said beyond its serial and track, in
 * the order shown; `phone` is the phone's position, for the operator's distance.
 */
export function broadcastRows(
  tracked: TrackedAircraft,
  phone: Position | undefined,
  units: UnitFormatter,
): BroadcastRow[] {
  const length = (metres: number | undefined) =>
    metres === undefined || !Number.isFinite(metres) ? undefined : units.length(metres);
  const speed = (metresPerSecond: number | undefined) =>
    metresPerSecond === undefined ? undefined : units.speed(metresPerSecond);
  const rows: BroadcastRow[] = [];
  const add = (label: string, value: string | undefined, heardAt: number, isDanger?: boolean) => {
    if (value !== undefined) rows.push({ label, value, heardAt, isDanger });
  };
  const { location, system, operatorId, selfId, auth } = tracked;
  if (location) {
    const at = location.heardAt;
    add('Status', STATUS_NAME[location.status], at, isEmergencyStatus(location.status));
    add('Direction', location.direction === undefined ? undefined : `${location.direction}°`, at);
    add('Vertical Speed', speed(location.vSpeed), at);
    add(
      location.heightType === 'ground' ? 'Height Above Ground' : 'Height Above Take-off',
      length(location.height),
      at,
    );
    add('Pressure Altitude', length(location.pressureAlt), at);
    add(
      'Horizontal Accuracy',
      bound(accuracyOf(HORIZONTAL_ACCURACY_M, location.horizAccuracy)),
      at,
    );
    add('Vertical Accuracy', bound(accuracyOf(VERTICAL_ACCURACY_M, location.vertAccuracy)), at);
    add('Barometric Accuracy', bound(accuracyOf(VERTICAL_ACCURACY_M, location.baroAccuracy)), at);
    const speedBound = accuracyOf(SPEED_ACCURACY_MS, location.speedAccuracy);
    add('Speed Accuracy', speedBound === undefined ? undefined : `<${units.speed(speedBound)}`, at);
    add(
      'Time Accuracy',
      location.tsAccuracy === undefined ? undefined : `${location.tsAccuracy} s`,
      at,
    );
  }
  for (const basicId of tracked.basicIds ?? []) {
    if (basicId.basicIdType !== 'Serial Number' && basicId.uasId !== '')
      add(basicId.basicIdType ?? 'Other ID', basicId.uasId, basicId.heardAt);
  }
  if (system) {
    const at = system.heardAt;
    if (isKnownPosition(system.operatorLat, system.operatorLon)) {
      add(
        'Operator Position',
        `${plainNumber(system.operatorLat)}, ${plainNumber(system.operatorLon)}`,
        at,
      );
      if (phone)
        add(
          'Operator Distance',
          units.away(phone.latitude, phone.longitude, system.operatorLat, system.operatorLon),
          at,
        );
    }
    add('Operator Altitude', length(system.operatorAlt), at);
    if (system.areaRadius > 0) add('Operating Area Radius', length(system.areaRadius), at);
    add('Operating Area Ceiling', length(system.areaCeiling), at);
    add('Operating Area Floor', length(system.areaFloor), at);
    if (system.classificationType === 1) {
      add('EU Category', EU_CATEGORY_NAME[system.categoryEU], at);
      add('EU Class', euClassName(system.classEU), at);
    }
  }
  if (operatorId && operatorId.operatorId !== '')
    add('Operator ID', operatorId.operatorId, operatorId.heardAt);
  if (selfId && selfId.description !== '')
    add('Description', selfId.description, selfId.heardAt, selfId.descType === SELF_ID_EMERGENCY);
  if (auth) add('Authentication', `${auth.authData.length} bytes`, auth.heardAt);
  if (tracked.transport !== undefined && tracked.timestamp !== undefined)
    add('Transport', TRANSPORT_NAME[tracked.transport], tracked.timestamp);
  if (tracked.rssi !== null && tracked.timestamp !== undefined)
    add('Signal', `${tracked.rssi} dBm`, tracked.timestamp);
  return rows;
}

/** The phone's position while the screen is open, if the platform gives one. */
function usePhonePosition(): Position | undefined {
  const [position, setPosition] = useState<Position>();
  useEffect(() => locationService.watchPosition(setPosition), []);
  return position;
}

/** How often the ages shown move on, heard or not. */
const AGE_TICK_MS = 1000;

/** The time now, moving on every `period` ms. */
function useClock(period: number): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), period);
    return () => clearInterval(timer);
  }, [period]);
  return now;
}

export function RemoteIdDetail() {
  const router = useRouter();
  const serialNumber = useRouteParam('_id');
  const { user, enableFlightLogging } = useAuth();
  const { resetRemoteIdFlight, saveFlight, getSnapshot, refreshUserRemoteId } = useRemoteId();
  const peripherals = usePeripherals();
  const userId = user?.Id;
  // Sent when the screen opens and whenever the serial number changes; a rename
  // on the edit screen invalidates it, so the name shown follows. A failure
  // shows the view of a stranger's module.
  const { data: registered } = useGetSingleUserRemoteIdBySNQuery({
    SerialNumber: serialNumber,
    UserId: userId,
  });
  const [deleteUserRemoteId] = useDeleteUserRemoteIdMutation();
  const phone = usePhonePosition();

  const [isOwner, setOwner] = useState(false);
  const [lastFound, setLastFound] = useState<{ serial: string; record: TrackedAircraft }>();

  // The owner flag, once set, stays for the screen's life (state adjusted during render).
  const isOwnerNow =
    userId !== undefined && registered?.AppUserId !== undefined && registered.AppUserId === userId;
  if (isOwnerNow && !isOwner) setOwner(true);

  const found = peripherals.find((record) => record.uasId === serialNumber);
  if (found && found !== lastFound?.record) setLastFound({ serial: serialNumber, record: found });
  const tracked = found ?? (lastFound?.serial === serialNumber ? lastFound.record : undefined);

  const showPrivate = () => void AsyncAlert('This information is private to you', '');

  const reset = async (record: TrackedAircraft) => {
    if (await AsyncAlertRedYesNo('Reset Flight', 'This will reset your current flight data.'))
      resetRemoteIdFlight(record.id);
  };

  const save = async (record: TrackedAircraft) => {
    if (!(await AsyncAlertWithCancel('Save Flight', 'This will save and end your current flight.')))
      return;
    // The flight as it is now, not as it was when the dialogue opened.
    const current = getSnapshot().peripherals.find((other) => other.id === record.id) ?? record;
    if (userId === undefined || registered?.Id === undefined) {
      SomethingWentWrongToast();
      return;
    }
    saveFlight(makeFinishedFlight(current, userId, registered.Id, Date.now())).catch((error) =>
      log.error('Saving a flight failed', error),
    );
    resetRemoteIdFlight(current.id);
  };

  const moduleId = registered?.Id;
  const onDelete = useCallback(async () => {
    try {
      await deleteUserRemoteId({ UserId: userId, Id: moduleId }).unwrap();
    } catch (error) {
      log.warn('DeleteUserRemoteId failed', error);
      FailureToast(error);
      return;
    }
    // The receiver follows the list: the deleted module's aircraft is a stranger from now on.
    refreshUserRemoteId();
    router.back();
    SuccessToast('Deleted Remote ID');
  }, [deleteUserRemoteId, moduleId, refreshUserRemoteId, router, userId]);
  const { remove, isDeleting } = useConfirmedDelete('Delete Remote ID', 'Are you sure?', onDelete);

  const altitudes = tracked?.geoAltHistory ?? [];
  const speeds = tracked?.hSpeedHistory ?? [];
  const hasPosition = tracked?.lat !== undefined && tracked.lon !== undefined;
  const units = useUnits();
  const rows = tracked ? broadcastRows(tracked, phone, units) : [];
  const now = useClock(AGE_TICK_MS);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.headingRow}>
          <Heading>Remote ID Details</Heading>
          {tracked ? (
            <MaterialCommunityIcons
              name={tracked.lost ? 'broadcast-off' : 'broadcast'}
              size={28}
              color={tracked.lost ? THEME.danger : REMOTE_ID_VIOLET}
              accessibilityLabel={tracked.lost ? 'Broadcast lost' : 'Broadcast heard'}
            />
          ) : null}
        </View>

        {isOwner ? (
          <View style={styles.section}>
            <View style={styles.labelRow}>
              <Text font="Rubik_500Medium" style={styles.label}>
                Name
              </Text>
              <IconButton
                icon="shield-outline"
                size={18}
                iconColor={THEME.primary}
                accessibilityLabel="Privacy"
                onPress={showPrivate}
                style={styles.inlineIcon}
              />
            </View>
            <Text style={styles.value}>{registered?.Name ?? ''}</Text>
          </View>
        ) : null}

        <View style={styles.section}>
          <Text font="Rubik_500Medium" style={styles.label}>
            Serial Number
          </Text>
          <Text style={styles.value}>{serialNumber}</Text>
        </View>

        {isOwner && tracked ? (
          <View style={[styles.section, styles.flight]}>
            <Text font="Rubik_500Medium" style={styles.label}>
              Current Flight Data
            </Text>
            <Text>{`Started At ${new Date(tracked.startTime).toLocaleTimeString()}`}</Text>
            <View style={styles.flightButtons}>
              <PaperButton
                mode="contained"
                buttonColor={THEME.danger}
                onPress={() => void reset(tracked)}
              >
                Reset
              </PaperButton>
              {!tracked.lost || !enableFlightLogging ? (
                <PaperButton mode="contained" onPress={() => void save(tracked)}>
                  Save
                </PaperButton>
              ) : (
                <PaperButton mode="contained" disabled style={styles.saved}>
                  Saved
                </PaperButton>
              )}
            </View>
          </View>
        ) : null}

        {hasPosition ? (
          <View style={styles.section}>
            <View style={styles.labelRow}>
              <Text font="Rubik_500Medium" style={styles.label}>
                Location
              </Text>
              <IconButton
                icon="map"
                size={18}
                iconColor={THEME.primary}
                accessibilityLabel="Show on map"
                onPress={() =>
                  router.push({
                    pathname: '/hangar/remote_id/map',
                    params: { lat: plainNumber(tracked.lat!), lon: plainNumber(tracked.lon!) },
                  })
                }
                style={styles.inlineIcon}
              />
            </View>
            <Text style={styles.value}>
              {`${plainNumber(tracked.lat!)}, ${plainNumber(tracked.lon!)}`}
            </Text>
          </View>
        ) : null}

        <View style={styles.figures}>
          {altitudes.length > 0 ? (
            <View style={styles.figure}>
              <Text font="Rubik_500Medium" style={styles.label}>
                Altitude
              </Text>
              <Text style={styles.value}>
                {altitudeText(altitudes[altitudes.length - 1], units)}
              </Text>
            </View>
          ) : null}
          {speeds.length > 0 ? (
            <View style={styles.figure}>
              <Text font="Rubik_500Medium" style={styles.label}>
                Speed
              </Text>
              <Text style={styles.value}>{speedText(speeds[speeds.length - 1], units)}</Text>
            </View>
          ) : null}
        </View>

        {rows.map(({ label, value, heardAt, isDanger }) => (
          <View key={label} testID={label} style={styles.section}>
            <Text font="Rubik_500Medium" style={[styles.label, isDanger ? styles.danger : null]}>
              {label}
            </Text>
            <Text style={[styles.value, isDanger ? styles.danger : null]}>{value}</Text>
            <Text style={styles.age}>{ageText(heardAt, now)}</Text>
          </View>
        ))}
      </ScrollView>

      <ActionBar>
        {isOwner ? (
          <>
            <ActionButton
              icon="check-decagram-outline"
              label="Ready to fly"
              onPress={() =>
                router.push({
                  pathname: '/hangar/remote_id/ready',
                  params: { serial: serialNumber },
                })
              }
            />
            <ActionButton
              icon="trash-can-outline"
              label="Delete"
              tone="danger"
              disabled={isDeleting}
              onPress={() => void remove()}
            />
            <ActionButton
              icon="pencil"
              label="Edit"
              disabled={isDeleting}
              onPress={() =>
                router.push({
                  pathname: '/hangar/remote_id/edit',
                  params: { id: String(moduleId ?? '') },
                })
              }
            />
          </>
        ) : null}
      </ActionBar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 24 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  section: { marginTop: 16 },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 16 },
  value: { fontSize: 16, color: THEME.gray, marginTop: 4 },
  inlineIcon: { margin: 0, marginLeft: 4 },
  flight: { gap: 8 },
  flightButtons: { flexDirection: 'row', gap: 12 },
  saved: { opacity: 0.5 },
  figures: { flexDirection: 'row', gap: 32 },
  figure: { marginTop: 16 },
  danger: { color: THEME.danger },
  age: { fontSize: 12, color: THEME.gray, marginTop: 2 },
});
