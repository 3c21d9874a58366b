/**
 * `AircraftDetail` ("/hangar/[_id]", the aircraft's `Id` as the last path
 * segment): one aircraft of the hangar and the Remote ID module riding on it.
 * The aircraft and the pilot's modules are fetched when the screen is shown and
 * each time it regains focus, and the aircraft again each time the assignment
 * list closes; the assigned module follows the aircraft's answer. A failed or
 * malformed answer keeps what was shown.
 *
 * The Remote ID panel: without any module of the pilot's it replaces this
 * screen with the Remote ID list (where modules are added, so the way back
 * does not return here); with no module assigned it opens `RemoteIdModal`.
 * With one assigned the panel itself does nothing (a stray tap must not cost
 * the aircraft its module): its "Remove Remote ID" button asks first, then
 * removes the assignment at once, without waiting for the service.
 *
 * While the service cannot be reached, the aircraft and its module show as
 * this phone last loaded them, with the offline line; assigning, removing and
 * editing wait for the network.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { skipToken } from '@reduxjs/toolkit/query';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useDispatch } from 'react-redux';

import { AircraftFlightTotals } from '@/screens/logbook/flights/aircraft-flight-totals';
import { useAuth } from '@/auth/context';
import {
  corvaneApi,
  useGetAllUserRemoteIdQuery,
  useGetSingleUserAircraftQuery,
  useGetSingleUserRemoteIdQuery,
  useSetAircraftRemoteIdMutation,
} from '@/backend/corvane-api';
import { records } from '@/backend/read';
import { readAircraft, readRegisteredRemoteId } from '@/backend/records';
import type { AppDispatch } from '@/backend/store';
import { log } from '@/core';
import { Text, THEME, useSafeArea } from '@/ui';
import { ActionBar, ActionButton, useConfirmedDelete } from '@/ui/action-bar';
import { useRouteParam } from '@/ui/navigation/route-param';
import { useRefetchOnFocus } from '@/ui/navigation/refetch-on-focus';
import { OfflineNote, useOfflineCopy } from '@/auth/offline-copy';

import { AircraftDetails } from './aircraft-details';
import { AircraftPicture } from './aircraft-picture';
import { RemoteIdItem } from './remote-id/remote-id-item';
import { RemoteIdModal } from './remote-id-modal';
import { hasId, withIds } from './replies';

const readModules = records(readRegisteredRemoteId);

export function AircraftDetail() {
  const router = useRouter();
  const dispatch = useDispatch<AppDispatch>();
  const aircraftId = useRouteParam('_id');
  const { top } = useSafeArea();
  const userId = useAuth().user?.Id;

  const aircraftArgs = aircraftId === '' ? skipToken : { Id: aircraftId };
  const aircraftQuery = useGetSingleUserAircraftQuery(aircraftArgs);
  const modulesQuery = useGetAllUserRemoteIdQuery(
    userId === undefined ? skipToken : { UserId: userId },
  );
  const refetchAircraft = useRefetchOnFocus(aircraftQuery.refetch);
  useRefetchOnFocus(modulesQuery.refetch);
  const aircraftCopy = useOfflineCopy(
    aircraftQuery,
    aircraftId === '' ? undefined : `GetSingleUserAircraft ${aircraftId}`,
    readAircraft,
  );
  const modulesCopy = useOfflineCopy(modulesQuery, 'GetAllUserRemoteId', readModules);
  const isOffline = aircraftCopy.offlineAt !== undefined;
  // A record without an Id names no aircraft.
  const aircraftData = aircraftCopy.data ?? aircraftQuery.data;
  const aircraft = hasId(aircraftData) ? aircraftData : undefined;
  const modulesData = modulesCopy.data ?? modulesQuery.data;
  const modules = modulesData ? withIds(modulesData) : undefined;
  const moduleId = aircraft?.UserRemoteIdId ?? 0;
  const moduleQuery = useGetSingleUserRemoteIdQuery(moduleId === 0 ? skipToken : { Id: moduleId });
  const moduleCopy = useOfflineCopy(
    moduleQuery,
    moduleId === 0 ? undefined : `GetSingleUserRemoteId ${moduleId}`,
    readRegisteredRemoteId,
  );
  const module = moduleCopy.data ?? moduleQuery.data;
  // A skipped query still holds its last answer: no module rides on the aircraft.
  const assigned = moduleId === 0 ? undefined : module;
  const [setAircraftRemoteId] = useSetAircraftRemoteIdMutation();
  const [isListVisible, setListVisible] = useState(false);

  const setListShown = (isShown: boolean) => {
    setListVisible(isShown);
    // A new assignment shows once the aircraft is back.
    if (!isShown) refetchAircraft();
  };

  const pressPanel = () => {
    if (userId === undefined || isOffline) return;
    if (!modules || modules.length === 0) {
      router.replace('/hangar/remote_id');
      return;
    }
    setListShown(true);
  };

  const removeAssignment = async () => {
    if (userId === undefined) return;
    // Shown as removed at once; the accepted write fetches the aircraft again.
    if (aircraftArgs !== skipToken) {
      dispatch(
        corvaneApi.util.updateQueryData('getSingleUserAircraft', aircraftArgs, (draft) => {
          draft.UserRemoteIdId = 0;
        }),
      );
    }
    try {
      await setAircraftRemoteId({
        UserId: userId,
        UserAircraftId: aircraftId,
        UserRemoteIdId: 0,
      }).unwrap();
    } catch (error) {
      log.warn('Removing the Remote ID assignment failed', error);
    }
  };
  const removal = useConfirmedDelete(
    'Remove Remote ID',
    `Take ${assigned?.Name ?? 'this Remote ID'} off ${aircraft?.Name ?? 'this aircraft'}?`,
    removeAssignment,
  );

  const typeId = aircraft?.AircraftTypeId;
  const editId = aircraft !== undefined ? String(aircraft.Id) : aircraftId;

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.content}>
        <AircraftPicture uri={aircraft?.ImageURL} />
        <View style={[styles.body]}>
          <OfflineNote at={aircraftCopy.offlineAt} style={styles.offline} />
          <AircraftDetails
            name={aircraft?.Name}
            modelName={aircraft?.ModelName}
            typeIndex={typeId === undefined ? undefined : typeId - 1}
            flightHours={aircraft?.FlightHours}
            remoteIdId={aircraft?.UserRemoteIdId}
          />

          <AircraftFlightTotals aircraftId={aircraft?.Id} />

          <View style={styles.panel} testID="remote-id-panel">
            {assigned ? (
              <View style={styles.panelBody}>
                <View style={styles.panelTitle}>
                  <Text font="Rubik_500Medium" style={styles.panelHeading}>
                    Remote ID
                  </Text>
                  <IconButton
                    icon="close"
                    size={24}
                    style={styles.remove}
                    iconColor={THEME.danger}
                    accessibilityLabel="Remove Remote ID"
                    testID="remote-id-panel-remove"
                    disabled={removal.isDeleting || isOffline}
                    onPress={() => void removal.remove()}
                  />
                </View>
                <RemoteIdItem
                  Name={assigned.Name}
                  SerialNumber={assigned.SerialNumber}
                  CreatedOnUTC={assigned.CreatedOnUTC}
                />
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remote ID"
                accessibilityHint="Chooses a Remote ID"
                accessibilityState={{ disabled: isOffline }}
                disabled={isOffline}
                onPress={pressPanel}
                style={({ pressed }) => [styles.panelBody, pressed && styles.pressed]}
              >
                <View style={styles.panelTitle}>
                  <Text font="Rubik_500Medium" style={styles.panelHeading}>
                    Remote ID
                  </Text>
                  <MaterialCommunityIcons
                    name="plus"
                    size={24}
                    color={THEME.primary}
                    testID="remote-id-panel-add"
                  />
                </View>
                <Text style={styles.notSelected}>Not selected</Text>
              </Pressable>
            )}
          </View>
        </View>
      </ScrollView>

      <ActionBar>
        <ActionButton
          icon="pencil"
          label="Edit"
          disabled={isOffline}
          onPress={() => router.push({ pathname: '/hangar/edit', params: { id: editId } })}
        />
      </ActionBar>

      <View style={[styles.topShade, { height: top }]} pointerEvents="none" />

      <RemoteIdModal visible={isListVisible} setVisible={setListShown} aircraftId={aircraftId} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 24 },
  body: { padding: 16, gap: 20 },
  offline: { marginHorizontal: 0, marginBottom: 0 },
  panel: {
    borderWidth: 1,
    borderColor: THEME.gray3,
    borderRadius: THEME.borderRadiusLarge,
    overflow: 'hidden',
  },
  panelBody: { padding: 12, gap: 8 },
  pressed: { backgroundColor: THEME.subtle },
  panelTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  panelHeading: { fontSize: 18 },
  // The button's own margin would make the title line taller than the icon it replaced.
  remove: { margin: -8 },
  notSelected: { color: THEME.gray, fontSize: 16 },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: '#0006' },
});
