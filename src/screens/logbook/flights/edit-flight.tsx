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
import { skipToken } from '@reduxjs/toolkit/query';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { useAuth } from '@/auth/context';
import { useRemoteId } from '@/remote-id/context';
import {
  useDeleteFlightMutation,
  useEditFlightMutation,
  useGetUserFlightQuery,
} from '@/backend/corvane-api';
import { errorText } from '@/backend/error-text';
import type { FlightDetail } from '@/backend/records';
import { formatFlightDateTime, log, textLimit } from '@/core';
import {
  CloseFailureToasts,
  FailureToast,
  Heading,
  SuccessToast,
  Text,
  TextField,
  THEME,
  useSafeArea,
} from '@/ui';
import { ActionBar, ActionButton, useConfirmedDelete } from '@/ui/action-bar';
import { useRouteParam } from '@/ui/navigation/route-param';

import { AircraftChoice } from './aircraft-choice';
import { AircraftModal, type ChosenAircraft } from './aircraft-modal';

/** The aircraft the flight was logged with, as the form starts from it. */
function loggedAircraft(detail: FlightDetail | undefined): ChosenAircraft {
  // Without an aircraft the result is an empty object, so its `Id` is undefined. That keeps "never
  // had one" apart from "removed", which is `Id: 0`.
  if (!detail?.Aircraft) return {};
  const { Id, Name, ModelName, TypeName } = detail.Aircraft;
  return { Id, Name, ModelName, TypeName };
}

/**
 * The form keeps no copy of the loaded flight: state holds the pilot's edits, and each value shown
 * is the edit, or else what the reply says. A reply that arrives late, or is fetched again,
 * therefore shows up in the untouched fields without overwriting what was typed.
 */
export function EditFlight() {
  const router = useRouter();
  const insets = useSafeArea();
  const id = useRouteParam('_id');
  const userId = useAuth().user?.Id;
  const { forgetLocalFlight } = useRemoteId();
  // Both halves of the query's key must be there; until then `skipToken` holds the request back.
  const isKnown = userId !== undefined && id !== '';
  // `currentData` is undefined while the reply for a new `Id` is on its way, where `data` would go
  // on giving the previous flight. The form so never shows one flight's texts under another's
  // `Id`.
  const { currentData: reply } = useGetUserFlightQuery(
    isKnown ? { UserId: userId, Id: id } : skipToken,
  );
  const [editFlight, { isLoading: isSaving }] = useEditFlightMutation();
  const [deleteFlight] = useDeleteFlightMutation();

  // Undefined while loading and after a failed read. `isOthers` then stays false, so the screen
  // goes back on a known other owner, not on a missing reply.
  const ownerId = reply?.Flight?.AppUserId;
  const isOthers = ownerId !== undefined && ownerId !== userId;
  // Another pilot's reply is dropped here, so its name and notes do not flash up in the form
  // before the screen has gone back.
  const detail = reply && !isOthers ? reply : undefined;
  // Navigation is a side effect and must wait until rendering is over, hence the effect.
  useEffect(() => {
    if (isOthers) router.back();
  }, [isOthers, router]);

  // What the pilot changed; a field left alone shows the flight as it was loaded.
  const [editedName, setName] = useState<string>();
  const [editedDescription, setDescription] = useState<string>();
  const [editedAircraft, setEditedAircraft] = useState<ChosenAircraft>();
  const [isPickerOpen, setPickerOpen] = useState(false);
  // `??` falls back on undefined but not on an empty text: a pilot who clears the name gets an
  // empty field, not the loaded name back.
  const name = editedName ?? detail?.Flight?.Name;
  const description = editedDescription ?? detail?.Flight?.Description;
  const aircraft = editedAircraft ?? loggedAircraft(detail);
  // The picker reports `Id`, name, model and type through four separate setters, so each change is
  // merged into the latest state, not into the value of this render. From { Id: 7, Name: 'A' },
  // the calls { Id: 9 } and { Name: 'B' } end in { Id: 9, Name: 'B' }; spreading `aircraft`
  // instead would lose the first. The first change starts from the logged aircraft.
  const changeAircraft = (change: ChosenAircraft) =>
    setEditedAircraft((chosen) => ({ ...(chosen ?? loggedAircraft(detail)), ...change }));

  const start = formatFlightDateTime(detail?.Flight?.StartTimeUTC);

  const save = async () => {
    Keyboard.dismiss();
    if (userId === undefined) return;
    try {
      // The whole form is sent, changed or not. `aircraft.Id ?? null` lets the 0 of a removed
      // aircraft through and turns a missing `Id` into null. `unwrap` makes a failed request
      // throw; without it the code would run on to the success notice.
      await editFlight({
        UserId: userId,
        FlightId: id,
        Name: name ?? '',
        Description: description ?? '',
        UserAircraftId: aircraft.Id ?? null,
      }).unwrap();
    } catch (error) {
      log.warn('EditFlight failed', error);
      FailureToast(error, errorText(error));
      // Staying on the screen keeps the edits in state, so the pilot can press Save again.
      return;
    }
    // Notices of earlier failed attempts are taken down first, so that they do not stand beside
    // the success.
    CloseFailureToasts();
    SuccessToast('Saved changes');
    router.back();
  };

  const { remove, isDeleting } = useConfirmedDelete('Delete Flight', 'Are you sure?', async () => {
    try {
      await deleteFlight({ UserId: userId, Id: id }).unwrap();
    } catch (error) {
      log.warn('DeleteFlight failed', error);
      FailureToast(error);
      // Leaving here keeps the phone's copy when the service did not delete the flight.
      return;
    }
    // The phone's own copy of the flight goes with it.
    forgetLocalFlight({ ...detail?.Flight, Id: id }).catch((error) =>
      log.warn("Could not remove the phone's copy of the flight", error),
    );
    // Going back could land on the details of the flight just deleted, so the edit screen is
    // replaced by the list. The removal of the phone's copy is not awaited: if it fails, that is
    // logged and the pilot still moves on.
    router.replace('/logbook/flights');
    CloseFailureToasts();
    SuccessToast('Deleted Flight');
  });
  // One flag locks the fields, the aircraft choice and both buttons, so a save and a deletion
  // cannot be started over each other.
  const isBusy = isSaving || isDeleting;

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
        <TextField
          value={name ?? ''}
          onChangeText={setName}
          placeholder="Flight name"
          maxLength={textLimit('Name')}
          editable={!isBusy}
          accessibilityLabel="Name"
          returnKeyType="done"
        />

        <Text font="Rubik_500Medium" style={styles.label}>
          Description
        </Text>
        <TextField
          value={description ?? ''}
          onChangeText={setDescription}
          placeholder="Add notes about your flight here."
          maxLength={textLimit('Description')}
          editable={!isBusy}
          accessibilityLabel="Description"
          multiline
          textAlignVertical="top"
          style={styles.notes}
        />

        <AircraftChoice
          aircraft={aircraft}
          disabled={isBusy}
          onRemove={() => changeAircraft({ Id: 0 })}
          onChoose={() => setPickerOpen(true)}
        />
      </ScrollView>

      <View style={[styles.actions, { paddingBottom: insets.bottom }]}>
        <ActionBar>
          <ActionButton
            icon="trash-can-outline"
            label="Delete"
            tone="danger"
            disabled={isBusy}
            onPress={() => void remove()}
          />
          <ActionButton
            icon="content-save"
            label="Save"
            disabled={isBusy}
            onPress={() => void save()}
          />
        </ActionBar>
      </View>

      <AircraftModal
        isOpen={isPickerOpen}
        setOpen={setPickerOpen}
        setAircraftId={(Id) => changeAircraft({ Id })}
        setAircraftName={(Name) => changeAircraft({ Name })}
        setAircraftModelName={(ModelName) => changeAircraft({ ModelName })}
        setAircraftTypeName={(TypeName) => changeAircraft({ TypeName })}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The safe-area paddings are missing here because the insets are known at render time; the screen
 * adds them inline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 20, gap: 8 },
  start: { fontSize: 15, color: THEME.gray, marginBottom: 8 },
  label: { fontSize: 16, marginTop: 12 },
  notes: { height: 100 },
  actions: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: THEME.gray3 },
});
