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
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button as PaperButton, IconButton } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import {
  useDeleteUserRemoteIdMutation,
  useGetSingleUserRemoteIdBySNQuery,
} from '@/backend/corvane-api';
import {
  isKnownAltitude,
  isKnownSpeed,
  log,
  m2Ft,
  makeFinishedFlight,
  ms2Mph,
  plainNumber,
  type TrackedAircraft,
} from '@/core';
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

import { REMOTE_ID_VIOLET } from './remote-id-item';

/** Altitude text of a track point: feet, or "Unknown" for the standard's marker. */
export function altitudeText(metres: number | undefined): string {
  return isKnownAltitude(metres) ? `${m2Ft(metres)} ft` : 'Unknown';
}

/** Speed text of a track point: miles per hour, or "Unknown" for the standard's marker. */
export function speedText(metresPerSecond: number | undefined): string {
  return isKnownSpeed(metresPerSecond) ? `${ms2Mph(metresPerSecond)} mph` : 'Unknown';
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
              <Text style={styles.value}>{altitudeText(altitudes[altitudes.length - 1])}</Text>
            </View>
          ) : null}
          {speeds.length > 0 ? (
            <View style={styles.figure}>
              <Text font="Rubik_500Medium" style={styles.label}>
                Speed
              </Text>
              <Text style={styles.value}>{speedText(speeds[speeds.length - 1])}</Text>
            </View>
          ) : null}
        </View>
      </ScrollView>

      <ActionBar>
        {isOwner ? (
          <>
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
});
