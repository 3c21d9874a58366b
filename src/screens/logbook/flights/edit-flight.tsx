/**
 * The edit flight screen ("/logbook/flights/edit/[_id]"): the owner names the
 * flight, writes notes, assigns one of the hangar's aircraft (or removes it)
 * and saves, or deletes the flight. A flight of another pilot goes back as
 * soon as it is loaded. Every outcome ends in a notice.
 *
 * The aircraft is sent as its `Id`; 0 once the pilot removed it; and, for a
 * flight that never had one and got none, no value, which the form carries as
 * the text "null".
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/auth/context';
import { useRemoteId } from '@/remote-id/context';
import {
  useDeleteFlightMutation,
  useEditFlightMutation,
  useGetUserFlightMutation,
} from '@/backend/corvane-api';
import type { FlightDetail } from '@/backend/records';
import { formatFlightDateTime, log } from '@/core';
import {
  AsyncAlertRedYesNo,
  Heading,
  SomethingWentWrongToast,
  SuccessToast,
  Text,
  THEME,
} from '@/ui';
import { BackButton } from '@/ui/back-button';

import { AircraftItem } from './aircraft-item';
import { AircraftModal, type ChosenAircraft } from './aircraft-modal';
import { routeId } from './route-id';

/** EditFlight answers false or "Error" when it did not save. */
export function isFlightSaved(reply: unknown): boolean {
  return reply !== false && reply !== 'Error';
}

export function EditFlight() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const id = routeId(useLocalSearchParams<{ _id?: string | string[] }>()._id);
  const { user } = useAuth();
  const userId = user?.Id;
  const { forgetLocalFlight } = useRemoteId();
  const [getUserFlight] = useGetUserFlightMutation();
  const [editFlight] = useEditFlightMutation();
  const [deleteFlight] = useDeleteFlightMutation();

  const [detail, setDetail] = useState<FlightDetail>();
  const [name, setName] = useState<string>();
  const [description, setDescription] = useState<string>();
  const [aircraft, setAircraft] = useState<ChosenAircraft>({});
  const [isBusy, setBusy] = useState(false);
  const [isPickerOpen, setPickerOpen] = useState(false);

  useEffect(() => {
    if (!id) return;
    let isCurrent = true;
    void (async () => {
      let reply: FlightDetail | null | undefined;
      try {
        reply = await getUserFlight({ UserId: userId, Id: id }).unwrap();
      } catch (error) {
        log.warn('GetUserFlight failed', error);
      }
      if (!isCurrent || !reply) return;
      const flight = reply.Flight;
      if (flight?.AppUserId !== undefined && flight.AppUserId !== userId) {
        router.back();
        return;
      }
      setDetail(reply);
      if (flight) {
        setName(flight.Name);
        setDescription(flight.Description);
      }
      if (reply.Aircraft) {
        const { Id, Name, ModelName, TypeName } = reply.Aircraft;
        setAircraft({ Id, Name, ModelName, TypeName });
      }
    })();
    return () => {
      isCurrent = false;
    };
    // Sent when the flight's Id is set or changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const hasAircraft = aircraft.Id !== undefined && aircraft.Id !== 0;
  const start = formatFlightDateTime(detail?.Flight?.StartTimeUTC);

  const save = async () => {
    Keyboard.dismiss();
    if (userId === undefined) return;
    setBusy(true);
    let isSaved = false;
    try {
      const reply = await editFlight({
        UserId: userId,
        FlightId: id,
        Name: name ?? '',
        Description: description ?? '',
        UserAircraftId: aircraft.Id ?? null,
      }).unwrap();
      isSaved = isFlightSaved(reply);
    } catch (error) {
      log.warn('EditFlight failed', error);
    }
    setBusy(false);
    if (!isSaved) {
      SomethingWentWrongToast();
      return;
    }
    SuccessToast('Saved changes');
    router.back();
  };

  const remove = async () => {
    if (!(await AsyncAlertRedYesNo('Delete Flight', 'Are you sure?'))) return;
    setBusy(true);
    try {
      await deleteFlight({ UserId: userId, Id: id }).unwrap();
    } catch (error) {
      log.warn('DeleteFlight failed', error);
      setBusy(false);
      SomethingWentWrongToast();
      return;
    }
    setBusy(false);
    // The phone's own copy of the flight goes with it.
    forgetLocalFlight({ ...detail?.Flight, Id: id }).catch((error) =>
      log.warn("Could not remove the phone's copy of the flight", error),
    );
    router.replace('/logbook/flights');
    SuccessToast('Deleted Flight');
  };

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Heading>Edit Flight Details</Heading>
        {start ? <Text style={styles.start}>{start}</Text> : null}

        <Text font="Rubik_500Medium" style={styles.label}>
          Name
        </Text>
        <TextInput
          value={name ?? ''}
          onChangeText={setName}
          placeholder="Flight name"
          placeholderTextColor={THEME.gray5}
          editable={!isBusy}
          accessibilityLabel="Name"
          returnKeyType="done"
          style={styles.field}
        />

        <Text font="Rubik_500Medium" style={styles.label}>
          Description
        </Text>
        <TextInput
          value={description ?? ''}
          onChangeText={setDescription}
          placeholder="Add notes about your flight here."
          placeholderTextColor={THEME.gray5}
          editable={!isBusy}
          accessibilityLabel="Description"
          multiline
          textAlignVertical="top"
          style={[styles.field, styles.notes]}
        />

        <Text font="Rubik_500Medium" style={styles.label}>
          Aircraft
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hasAircraft ? 'Remove the aircraft' : 'Choose an aircraft'}
          disabled={isBusy}
          style={styles.aircraftBox}
          onPress={() => {
            if (hasAircraft) setAircraft((chosen) => ({ ...chosen, Id: 0 }));
            else setPickerOpen(true);
          }}
        >
          {hasAircraft ? (
            <>
              <MaterialCommunityIcons name="close" size={22} color={THEME.gray} />
              <View style={styles.aircraftCard}>
                <AircraftItem
                  aircraftName={aircraft.Name}
                  aircraftModelName={aircraft.ModelName}
                  aircraftTypeName={aircraft.TypeName}
                />
              </View>
            </>
          ) : (
            <>
              <MaterialCommunityIcons name="plus-circle-outline" size={22} color={THEME.primary} />
              <Text style={styles.notSelected}>Not selected</Text>
            </>
          )}
        </Pressable>
      </ScrollView>

      <View style={[styles.actions, { paddingBottom: 12 + insets.bottom }]}>
        <BackButton />
        <View style={styles.actionGroup}>
          <IconButton
            icon="trash-can-outline"
            mode="contained"
            size={28}
            iconColor="white"
            containerColor={THEME.danger}
            accessibilityLabel="Delete"
            disabled={isBusy}
            onPress={() => void remove()}
          />
          <IconButton
            icon="content-save"
            mode="contained"
            size={28}
            accessibilityLabel="Save"
            disabled={isBusy}
            onPress={() => void save()}
          />
        </View>
      </View>

      <AircraftModal
        isOpen={isPickerOpen}
        setOpen={setPickerOpen}
        setAircraftId={(Id) => setAircraft((chosen) => ({ ...chosen, Id }))}
        setAircraftName={(Name) => setAircraft((chosen) => ({ ...chosen, Name }))}
        setAircraftModelName={(ModelName) => setAircraft((chosen) => ({ ...chosen, ModelName }))}
        setAircraftTypeName={(TypeName) => setAircraft((chosen) => ({ ...chosen, TypeName }))}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 20, gap: 8 },
  start: { fontSize: 15, color: THEME.gray, marginBottom: 8 },
  label: { fontSize: 16, marginTop: 12 },
  field: {
    borderWidth: 1,
    borderColor: THEME.gray3,
    borderRadius: THEME.borderRadiusLarge,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: 'Rubik_400Regular',
    fontSize: 16,
    color: THEME.text,
  },
  notes: { height: 100 },
  aircraftBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 64,
    padding: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: THEME.gray3,
    borderRadius: THEME.borderRadiusLarge,
  },
  aircraftCard: { flex: 1 },
  notSelected: { fontSize: 16, color: THEME.gray },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: THEME.gray3,
  },
  actionGroup: { flexDirection: 'row', gap: 4 },
});
