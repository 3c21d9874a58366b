/**
 * `AddFlight` ("/logbook/flights/add"): a flight of an aircraft without Remote
 * ID, logged by hand. The aircraft (from the hangar), the day, the start and
 * the duration or the end, the place and notes; optionally a GPX 1.1 or KML
 * 2.2 file whose points become the track and, when they carry times, its
 * start and end. A file that does not read as either is refused with what is
 * wrong and nothing of it is kept.
 *
 * Saved with LogFlight without a module (which is how the app knows the
 * flight was logged by hand), the place going along with it; the notes and
 * the aircraft then with EditFlight on the new flight. A refusal keeps the
 * form as typed.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { useEditFlightMutation, useLogFlightMutation } from '@/backend/corvane-api';
import { errorText } from '@/backend/error-text';
import { log, textLimit } from '@/core';
import { handFlight, type HandFlightForm } from '@/core/hand-flight';
import { readTrackFile, type FilePoint } from '@/core/track-file';
import {
  CloseFailureToasts,
  ErrorToast,
  FailureToast,
  Heading,
  SuccessToast,
  Text,
  TextField,
  THEME,
  useSafeArea,
} from '@/ui';
import { ActionBar, ActionButton } from '@/ui/action-bar';

import { AircraftChoice, hasAircraftChosen } from './aircraft-choice';
import { AircraftModal, type ChosenAircraft } from './aircraft-modal';
import { pickTrackFile } from './pick-track-file';

/**
 * Points keep their order in the file, since the first and the last one are read as its start and
 * end. Held only for a file that was read successfully.
 */
type AttachedTrack = { name: string; format: string; points: FilePoint[] };

/**
 * Pads to two digits, so 5 becomes "05" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the local calendar day. toISOString would give the UTC day, which near midnight can be
 * yesterday or tomorrow for the pilot. getMonth counts from 0, hence the + 1: 1 May 2024 gives
 * "2024-05-01".
 */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The id LogFlight answers with, when it is one. */
function newFlightId(reply: unknown): number | undefined {
  // The reply may be a number or a text of digits: 41 and "41" both give 41. Other texts, such as
  // "Success", stay texts and fail the number check below, as do true, 0 and fractions, so the
  // caller gets undefined instead of a wrong id.
  const id = typeof reply === 'string' && /^\d+$/.test(reply.trim()) ? Number(reply) : reply;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}

/**
 * Builds the line under the file buttons, for example "hill.gpx: GPX 1.1, 2 points, ..." followed
 * by the time span or a note that the form supplies the times.
 */
function trackSummary(track: AttachedTrack): string {
  const first = track.points[0]?.time;
  const last = track.points[track.points.length - 1]?.time;
  const count = `${track.points.length} ${track.points.length === 1 ? 'point' : 'points'}`;
  // The undefined locale means the device's own, and the time is shown in the device's time zone,
  // not in UTC.
  const time = (ms: number) =>
    new Date(ms).toLocaleString(undefined, {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
  // Compared with undefined rather than tested for truth, because a time is a number of
  // milliseconds and 0 is a valid one.
  const span =
    first !== undefined && last !== undefined
      ? `, ${time(first)} to ${time(last)} (the start and end come from the file)`
      : ', no times (the start and end come from the form)';
  return `${track.name}: ${track.format}, ${count}${span}`;
}

/**
 * The inputs are kept as the raw text typed and are only interpreted by handFlight when Save is
 * pressed. Picking a file and saving are separate paths that share the track state: attach fills
 * it, save hands its points on.
 */
export function AddFlight() {
  const router = useRouter();
  const insets = useSafeArea();
  // Undefined when no user is signed in. The Save button is then disabled, and save checks again
  // before it uses the id.
  const userId = useAuth().user?.Id;
  const [logFlight, { isLoading: isLogging }] = useLogFlightMutation();
  const [editFlight, { isLoading: isEditing }] = useEditFlightMutation();
  const [form, setForm] = useState<HandFlightForm>({
    date: today(),
    start: '',
    duration: '',
    end: '',
    place: '',
  });
  const [notes, setNotes] = useState('');
  // An empty object means no aircraft, and removing the chosen one returns to it.
  // hasAircraftChosen treats a missing Id and an Id of 0 alike.
  const [aircraft, setAircraft] = useState<ChosenAircraft>({});
  const [isPickerOpen, setPickerOpen] = useState(false);
  const [track, setTrack] = useState<AttachedTrack>();
  const [fileProblem, setFileProblem] = useState<string>();
  const [isReading, setReading] = useState(false);
  // Covers both requests and the reading of a file. While it is true the inputs and buttons of the
  // form are disabled, so a second press cannot start another save and the track cannot change
  // under a running one.
  const isBusy = isLogging || isEditing || isReading;
  const hasAircraft = hasAircraftChosen(aircraft);
  // The date and time fields are hidden only when every point has a time. A single point without
  // one keeps them on screen, and so does having no track.
  const isTimed = track?.points.every((point) => point.time !== undefined) ?? false;
  // Returns a change handler for one key: field('place') gives a function that replaces place and
  // leaves the rest. The updater form merges into the latest state, so quick successive changes do
  // not overwrite each other.
  const field = (key: keyof HandFlightForm) => (text: string) =>
    setForm((current) => ({ ...current, [key]: text }));

  // Three outcomes change the state differently: a good file replaces the track, a refused one
  // clears it, and a cancelled pick or a thrown error leaves it as it was.
  const attach = async () => {
    setReading(true);
    try {
      const picked = await pickTrackFile();
      // Nothing was picked, so the current track and any earlier problem text stay. The finally
      // block still runs and ends the busy state.
      if (!picked) return;
      // A pick carries either the file's text or a refusal made before reading. Only a text goes
      // to the parser, so file stays undefined for a refusal and the reason below comes from the
      // pick instead.
      const file = 'text' in picked ? readTrackFile(picked.text) : undefined;
      if (!file || !file.ok) {
        const reason = file ? file.reason : 'refusal' in picked ? picked.refusal : '';
        // Also drops a track attached earlier, so the form never shows a track next to the message
        // that its replacement was refused.
        setTrack(undefined);
        setFileProblem(`${picked.name} was not attached: ${reason}`);
        ErrorToast(reason);
        return;
      }
      // Clears the message of an earlier refused file, which would otherwise stay beside the new
      // track.
      setFileProblem(undefined);
      setTrack({ name: picked.name, format: file.format, points: file.points });
    } catch (error) {
      log.warn('Could not read the track file', error);
      ErrorToast('The file could not be read');
    } finally {
      // Runs on the early returns above as well. Without it a cancelled or refused pick would
      // leave the form disabled.
      setReading(false);
    }
  };

  // Works in two steps, because the notes and the aircraft can only be attached once LogFlight has
  // answered with an id. A failure of the first step keeps the screen open, a failure of the
  // second leaves it.
  const save = async () => {
    Keyboard.dismiss();
    if (userId === undefined) return;
    // Checks the form before anything is sent; a missing duration and end, for instance, comes
    // back as a reason to show. The points are undefined without a file, and the current time is
    // passed in as an argument.
    const flight = handFlight(form, track?.points, Date.now());
    if (!flight.ok) {
      ErrorToast(flight.reason);
      return;
    }
    // Declared outside the try block because the second step needs it after the first has
    // finished.
    let id: number | undefined;
    try {
      // No module: the service keeps it as a flight logged by hand.
      const reply = await logFlight({ UserId: userId, ...flight.fields }).unwrap();
      // A request can succeed and still carry a refusal in its reply. Throwing here sends these
      // replies down the same path as a failed request: notice shown, form kept.
      if (reply === 'Fail' || reply === false || reply === 0) throw new Error('refused');
      // A reply that holds no id still counts as a logged flight. The missing id matters only if
      // there are notes or an aircraft to save.
      id = newFlightId(reply);
    } catch (error) {
      log.warn('LogFlight of a flight logged by hand failed', error);
      FailureToast(error, errorText(error));
      return;
    }
    // Notes of nothing but spaces count as none, so without an aircraft the second request is
    // skipped.
    if (notes.trim() !== '' || hasAircraft) {
      try {
        // Thrown so that the catch below handles it like a failed EditFlight: the flight exists,
        // but its details cannot be tied to it.
        if (id === undefined) throw new Error('LogFlight did not answer with the new flight');
        // The notes go out as typed, without trimming. When there are only notes, UserAircraftId
        // is 0, the service's value for no aircraft.
        await editFlight({
          UserId: userId,
          FlightId: String(id),
          Name: '',
          Description: notes,
          UserAircraftId: hasAircraft ? aircraft.Id : 0,
        }).unwrap();
      } catch (error) {
        log.warn('EditFlight after logging by hand failed', error);
        ErrorToast('The flight was added, but its notes and aircraft could not be saved');
        // Leaves the screen although something failed, because the flight is already logged and
        // another press of Save would log it a second time.
        router.back();
        return;
      }
    }
    CloseFailureToasts();
    SuccessToast('Flight added');
    router.back();
  };

  // AircraftModal calls its four setters one after another for a single tap, so each one merges
  // into the latest state; spreading the rendered aircraft instead would keep only the last field.
  // The end time is locked while a duration is typed, so only one of the two can be edited then.
  // The action bar sits outside the ScrollView and stays in reach while the form scrolls.
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Heading>Add flight</Heading>
        <Text style={styles.hint}>A flight of an aircraft without Remote ID, logged by hand.</Text>

        <AircraftChoice
          aircraft={aircraft}
          disabled={isBusy}
          onRemove={() => setAircraft({})}
          onChoose={() => setPickerOpen(true)}
        />

        <Text font="Rubik_500Medium" style={styles.label}>
          Track file (optional)
        </Text>
        <View style={styles.fileRow}>
          <Button
            mode="outlined"
            icon="paperclip"
            disabled={isBusy}
            onPress={() => void attach()}
            accessibilityLabel="Attach a GPX or KML file"
          >
            {track ? 'Replace file' : 'Attach GPX or KML'}
          </Button>
          {track ? (
            <Button mode="text" disabled={isBusy} onPress={() => setTrack(undefined)}>
              Remove
            </Button>
          ) : null}
        </View>
        {track ? (
          <Text style={styles.fileText} testID="attached-track">
            {trackSummary(track)}
          </Text>
        ) : null}
        {fileProblem ? (
          <Text style={styles.fileProblem} testID="track-problem">
            {fileProblem}
          </Text>
        ) : null}

        {isTimed ? null : (
          <>
            <Text font="Rubik_500Medium" style={styles.label}>
              Date
            </Text>
            <TextField
              value={form.date}
              onChangeText={field('date')}
              placeholder="YYYY-MM-DD"
              accessibilityLabel="Date"
              editable={!isBusy}
              keyboardType="numbers-and-punctuation"
            />
            <View style={styles.timeRow}>
              <View style={styles.timeField}>
                <Text font="Rubik_500Medium" style={styles.label}>
                  Start time
                </Text>
                <TextField
                  value={form.start}
                  onChangeText={field('start')}
                  placeholder="HH:MM"
                  accessibilityLabel="Start time"
                  editable={!isBusy}
                  keyboardType="numbers-and-punctuation"
                />
              </View>
              <View style={styles.timeField}>
                <Text font="Rubik_500Medium" style={styles.label}>
                  Duration (min)
                </Text>
                <TextField
                  value={form.duration}
                  onChangeText={field('duration')}
                  placeholder="25"
                  accessibilityLabel="Duration in minutes"
                  editable={!isBusy}
                  keyboardType="number-pad"
                />
              </View>
              <View style={styles.timeField}>
                <Text font="Rubik_500Medium" style={styles.label}>
                  or end time
                </Text>
                <TextField
                  value={form.end}
                  onChangeText={field('end')}
                  placeholder="HH:MM"
                  accessibilityLabel="End time"
                  editable={!isBusy && form.duration.trim() === ''}
                  keyboardType="numbers-and-punctuation"
                />
              </View>
            </View>
          </>
        )}

        <Text font="Rubik_500Medium" style={styles.label}>
          Place
        </Text>
        <TextField
          value={form.place}
          onChangeText={field('place')}
          placeholder="Where you flew"
          accessibilityLabel="Place"
          editable={!isBusy}
          maxLength={200}
        />

        <Text font="Rubik_500Medium" style={styles.label}>
          Notes
        </Text>
        <TextField
          value={notes}
          onChangeText={setNotes}
          placeholder="Add notes about your flight here."
          accessibilityLabel="Notes"
          maxLength={textLimit('Description')}
          editable={!isBusy}
          multiline
          textAlignVertical="top"
          style={styles.notes}
        />
      </ScrollView>

      <View style={[styles.actions, { paddingBottom: insets.bottom }]}>
        <ActionBar>
          <ActionButton
            icon="content-save"
            label="Save"
            disabled={isBusy || userId === undefined}
            onPress={() => void save()}
          />
        </ActionBar>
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

/**
 * The three timeField columns share the row equally through flex: 1.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 20, gap: 8 },
  hint: { fontSize: 15, color: THEME.gray },
  label: { fontSize: 16, marginTop: 12 },
  notes: { height: 100 },
  fileRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  fileText: { fontSize: 14, color: THEME.text },
  fileProblem: { fontSize: 14, color: THEME.danger },
  timeRow: { flexDirection: 'row', gap: 10 },
  timeField: { flex: 1, gap: 8 },
  actions: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: THEME.gray3 },
});
