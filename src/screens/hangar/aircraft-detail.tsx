/**
 * `AircraftDetail` ("/hangar/[_id]", the aircraft's `Id` as the last path
 * segment): one aircraft of the hangar and the Remote ID module riding on it.
 * The aircraft is fetched when the screen gains focus and each time the
 * assignment list closes; each new aircraft answer with a module fetches that
 * module. Only the newest answer of each is applied, and a failed or
 * malformed one keeps what was shown.
 *
 * The Remote ID panel: without any module of the pilot's it replaces this
 * screen with the Remote ID list (where modules are added, so the way back
 * does not return here); with no module assigned it opens `RemoteIdModal`;
 * with one assigned it removes the assignment at once, without waiting for
 * the service.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useContext, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AircraftFlightTotals } from '@/screens/logbook/flights/aircraft-flight-totals';
import { useAuth } from '@/auth/context';
import {
  useGetAllUserRemoteIdMutation,
  useGetSingleUserAircraftMutation,
  useLazyGetSingleUserRemoteIdQuery,
  useSetAircraftRemoteIdMutation,
} from '@/backend/corvane-api';
import type { Aircraft, RegisteredRemoteId } from '@/backend/records';
import { log } from '@/core';
import { Text, THEME } from '@/ui';
import { BackButton } from '@/ui/back-button';

import { AircraftDetails } from './aircraft-details';
import { AircraftPicture } from './aircraft-picture';
import { RemoteIdItem } from './remote-id/remote-id-item';
import { RemoteIdModal } from './remote-id-modal';
import { moduleList, singleAircraft, singleModule } from './replies';

function lastSegment(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[value.length - 1] : value) ?? '';
}

export function AircraftDetail() {
  const router = useRouter();
  const aircraftId = lastSegment(useLocalSearchParams<{ _id?: string | string[] }>()._id);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { user } = useAuth();
  const userId = user?.Id;
  const [getSingleUserAircraft] = useGetSingleUserAircraftMutation();
  const [getAllUserRemoteId] = useGetAllUserRemoteIdMutation();
  const [getSingleUserRemoteId] = useLazyGetSingleUserRemoteIdQuery();
  const [setAircraftRemoteId] = useSetAircraftRemoteIdMutation();

  const [aircraft, setAircraft] = useState<Aircraft | undefined>();
  const [modules, setModules] = useState<readonly RegisteredRemoteId[] | undefined>();
  const [assigned, setAssigned] = useState<RegisteredRemoteId | undefined>();
  const [isListVisible, setListVisible] = useState(false);
  const aircraftRequest = useRef(0);
  const moduleRequest = useRef(0);

  const loadAircraft = useCallback(async () => {
    if (aircraftId === '') return;
    const request = ++aircraftRequest.current;
    let received: Aircraft | undefined;
    try {
      received = singleAircraft(await getSingleUserAircraft({ Id: aircraftId }).unwrap());
      if (!received) log.warn('GetSingleUserAircraft answered no aircraft');
    } catch (error) {
      log.warn('GetSingleUserAircraft failed', error);
    }
    if (request !== aircraftRequest.current || !received) return;
    setAircraft(received);

    const moduleId = received.UserRemoteIdId ?? 0;
    const moduleAsk = ++moduleRequest.current;
    if (moduleId === 0) {
      setAssigned(undefined);
      return;
    }
    try {
      const module = singleModule(await getSingleUserRemoteId({ Id: moduleId }).unwrap());
      if (moduleAsk === moduleRequest.current && module) setAssigned(module);
    } catch (error) {
      log.warn('GetSingleUserRemoteId failed', error);
    }
  }, [aircraftId, getSingleUserAircraft, getSingleUserRemoteId]);

  const loadModules = useCallback(async () => {
    if (userId === undefined) return;
    try {
      const received = moduleList(await getAllUserRemoteId({ UserId: userId }).unwrap());
      if (received) setModules(received);
    } catch (error) {
      log.warn('GetAllUserRemoteId failed', error);
    }
  }, [getAllUserRemoteId, userId]);

  useFocusEffect(
    useCallback(() => {
      void loadAircraft();
      void loadModules();
    }, [loadAircraft, loadModules]),
  );

  const setListShown = (isShown: boolean) => {
    setListVisible(isShown);
    if (!isShown) void loadAircraft(); // a new assignment shows once the aircraft is back
  };

  const pressPanel = () => {
    if (userId === undefined) return;
    if (!modules || modules.length === 0) {
      router.replace('/hangar/remote_id');
      return;
    }
    if (!assigned) {
      setListShown(true);
      return;
    }
    moduleRequest.current += 1; // a module answer still on its way no longer applies
    setAssigned(undefined);
    setAircraftRemoteId({ UserId: userId, UserAircraftId: aircraftId, UserRemoteIdId: 0 })
      .unwrap()
      .catch((error: unknown) => log.warn('Removing the Remote ID assignment failed', error));
  };

  const typeId = aircraft?.AircraftTypeId;
  const editId = aircraft?.Id !== undefined ? String(aircraft.Id) : aircraftId;

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.content}>
        <AircraftPicture uri={aircraft?.ImageURL} />
        <View style={[styles.body]}>
          <AircraftDetails
            name={aircraft?.Name}
            modelName={aircraft?.ModelName}
            typeIndex={typeId === undefined ? undefined : typeId - 1}
            flightHours={aircraft?.FlightHours}
            remoteIdId={aircraft?.UserRemoteIdId}
          />

          <AircraftFlightTotals aircraftId={aircraft?.Id} />

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remote ID"
            accessibilityHint={
              assigned ? 'Removes the Remote ID from this aircraft' : 'Chooses a Remote ID'
            }
            testID="remote-id-panel"
            onPress={pressPanel}
            style={({ pressed }) => [styles.panel, pressed && styles.pressed]}
          >
            <View style={styles.panelTitle}>
              <Text font="Rubik_500Medium" style={styles.panelHeading}>
                Remote ID
              </Text>
              <MaterialCommunityIcons
                name={assigned ? 'close' : 'plus'}
                size={24}
                color={assigned ? THEME.danger : THEME.primary}
                testID={assigned ? 'remote-id-panel-remove' : 'remote-id-panel-add'}
              />
            </View>
            {assigned ? (
              <RemoteIdItem
                Name={assigned.Name}
                SerialNumber={assigned.SerialNumber}
                CreatedOnUTC={assigned.CreatedOnUTC}
              />
            ) : (
              <Text style={styles.notSelected}>Not selected</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>

      <View style={styles.actions}>
        <BackButton />
        <IconButton
          icon="pencil"
          mode="contained"
          size={28}
          iconColor="white"
          containerColor={THEME.primary}
          accessibilityLabel="Edit"
          onPress={() => router.push({ pathname: '/hangar/edit', params: { id: editId } })}
        />
      </View>

      <View style={[styles.topShade, { height: top }]} pointerEvents="none" />

      <RemoteIdModal visible={isListVisible} setVisible={setListShown} aircraftId={aircraftId} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 24 },
  body: { padding: 16, gap: 20 },
  panel: {
    borderWidth: 1,
    borderColor: THEME.gray3,
    borderRadius: THEME.borderRadiusLarge,
    padding: 12,
    gap: 8,
  },
  pressed: { backgroundColor: THEME.subtle },
  panelTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  panelHeading: { fontSize: 18 },
  notSelected: { color: THEME.gray, fontSize: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: '#0006' },
});
