/**
 * The panel under the live map: the tabs "Remote ID" (the tracked aircraft,
 * or why there are none) and "Settings" (the map style).
 */
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';

import { Button, Heading, Text, THEME } from '@/ui';

import type { AircraftRow, MapStyleChoice, PanelTab, RemoteIdPanel } from './map-model';

/**
 * The panel keeps no state of its own: tab, style and rows come in from the parent and each press
 * goes out through a callback. A choice therefore looks chosen after the parent has passed the new
 * value back, and it survives the panel being unmounted.
 */
export type MapPanelProps = {
  tab: PanelTab;
  onTab: (tab: PanelTab) => void;
  /**
   * Picks what the Remote ID tab draws. `rows` is read for 'list' alone, so rows passed with
   * another value stay unseen.
   */
  panel: RemoteIdPanel;
  rows: readonly AircraftRow[];
  /**
   * Turns the spinner of the 'searching' view; it does not decide whether that view is shown.
   */
  isScanning: boolean;
  mapStyle: MapStyleChoice;
  onMapStyle: (style: MapStyleChoice) => void;
  /**
   * This and the next three callbacks need a stable identity, because `sameRow` compares them by
   * reference. A new function at each parent render would redraw every mounted row.
   */
  onCentre: (row: AircraftRow) => void;
  onOpen: (row: AircraftRow) => void;
  onToggleTrack: (row: AircraftRow) => void;
  onRemove: (row: AircraftRow) => void;
  onOpenLocationSettings: () => void;
  onOpenBluetoothSettings: () => void;
  onOpenFlightLogSettings: () => void;
};

/** A choice that is underlined and set in a heavier weight while chosen. */
function Choice({
  label,
  isChosen,
  role,
  onPress,
}: {
  label: string;
  isChosen: boolean;
  role: 'tab' | 'radio';
  onPress: () => void;
}) {
  // The two roles report their state differently: a tab is "selected", a radio button is
  // "checked". Passing the wrong key would leave a screen reader, and the tests that look for
  // either state, without it.
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={role === 'tab' ? { selected: isChosen } : { checked: isChosen }}
      onPress={onPress}
      style={styles.choice}
    >
      <Text
        font={isChosen ? 'Rubik_700Bold' : 'Rubik_400Regular'}
        style={[styles.choiceLabel, isChosen && styles.chosen]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Picked from the panel's props so that the row's callbacks keep the same signatures. Each
 * callback gets the whole row, which spares the parent a lookup by id.
 */
type RowProps = Pick<MapPanelProps, 'onCentre' | 'onOpen' | 'onToggleTrack' | 'onRemove'> & {
  row: AircraftRow;
};

/**
 * The dot, the text and the icon buttons are siblings, not nested, so pressing the dot or a button
 * does not also open the aircraft. The text's spoken label joins the parts that exist: with an
 * alert it reads "STRANGER-2, Emergency, Unknown, 394 ft · 22.4 mph", and without one the filter
 * drops the gap instead of leaving an empty item between commas.
 */
function AircraftRowView({ row, onCentre, onOpen, onToggleTrack, onRemove }: RowProps) {
  return (
    <View>
      <View style={styles.row} testID={`aircraft-row-${row.uasId}`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Centre the map on ${row.uasId}`}
          hitSlop={8}
          onPress={() => onCentre(row)}
          style={styles.dotTarget}
        >
          <View
            testID={`aircraft-dot-${row.uasId}`}
            style={[styles.dot, { backgroundColor: row.colour }]}
          />
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={[row.uasId, row.alert, row.stats.text, row.reading]
            .filter(Boolean)
            .join(', ')}
          onPress={() => onOpen(row)}
          style={styles.rowText}
        >
          <View style={styles.line}>
            <Text font="Rubik_500Medium" numberOfLines={1} style={styles.uasId}>
              {row.uasId}
            </Text>
            {row.alert ? (
              <Text font="Rubik_600SemiBold" numberOfLines={1} style={styles.alert}>
                {row.alert}
              </Text>
            ) : null}
            {row.name ? (
              <Text numberOfLines={1} style={styles.name}>
                {row.name}
              </Text>
            ) : null}
          </View>
          <View style={styles.line}>
            <Text style={{ color: row.stats.isDanger ? THEME.danger : 'black' }}>
              {row.stats.text}
            </Text>
            {row.isRecording ? (
              <Text font="Rubik_500Medium" style={styles.recording}>
                ● Recording
              </Text>
            ) : null}
          </View>
          {row.reading ? <Text style={styles.reading}>{row.reading}</Text> : null}
        </Pressable>
        {row.hasTrackToggle ? (
          <IconButton
            icon={row.isTrackVisible ? 'map-minus' : 'map-plus'}
            iconColor={row.isTrackVisible ? 'black' : 'grey'}
            accessibilityLabel={row.isTrackVisible ? 'Hide track' : 'Show track'}
            onPress={() => onToggleTrack(row)}
          />
        ) : null}
        <IconButton
          icon="close"
          iconColor={THEME.danger}
          accessibilityLabel="Remove Remote ID"
          onPress={() => onRemove(row)}
        />
      </View>
      <Divider />
    </View>
  );
}

/**
 * Returns true to skip a redraw. Rows are compared field by field because a rebuilt row object may
 * hold equal values. A skipped row keeps the handlers of its last drawing, and these pass on the
 * row object of that time, so whatever a handler's receiver reads must be compared as well as
 * whatever is drawn. A new field in either group has to be added here, or the row goes stale.
 */
function sameRow(before: RowProps, after: RowProps): boolean {
  const a = before.row;
  const b = after.row;
  // `point` is not drawn, yet it counts: `onCentre` would otherwise send the map to an old
  // position. Its two numbers are compared rather than the array, so an equal point in a new array
  // causes no redraw, and two missing points are equal as undefined.
  return (
    before.onCentre === after.onCentre &&
    before.onOpen === after.onOpen &&
    before.onToggleTrack === after.onToggleTrack &&
    before.onRemove === after.onRemove &&
    a.id === b.id &&
    a.uasId === b.uasId &&
    a.colour === b.colour &&
    a.stats.text === b.stats.text &&
    a.stats.isDanger === b.stats.isDanger &&
    a.point?.[0] === b.point?.[0] &&
    a.point?.[1] === b.point?.[1] &&
    a.hasTrackToggle === b.hasTrackToggle &&
    a.isTrackVisible === b.isTrackVisible &&
    a.name === b.name &&
    a.isRecording === b.isRecording &&
    a.reading === b.reading &&
    a.alert === b.alert
  );
}

/** One aircraft's row; drawn again only when something it shows changed. */
export const MapAircraftRow = memo(AircraftRowView, sameRow);

/**
 * Shared layout for the states that need the user to act: a title, one button and an optional hint
 * below it. A missing or empty `note` draws no text element, so it adds no extra gap.
 */
function Prompt({
  title,
  button,
  onPress,
  note,
}: {
  title: string;
  button: string;
  onPress: () => void;
  note?: string;
}) {
  return (
    <View style={styles.prompt}>
      <Text font="Rubik_600SemiBold" align="center" style={styles.promptTitle}>
        {title}
      </Text>
      <Button title={button} onPress={onPress} style={styles.promptButton} />
      {note ? (
        <Text align="center" style={styles.note}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Maps each panel state to one view. The callback hook stands before the switch because React
 * needs the same hooks in the same order at every render, while `panel` can change between
 * renders. The switch has no default: a new panel state needs its own case, otherwise the function
 * returns undefined.
 */
function RemoteIdTab(props: MapPanelProps) {
  const { panel, rows, isScanning, onCentre, onOpen, onToggleTrack, onRemove } = props;
  // Keeps its identity while the four callbacks keep theirs, so a parent render alone does not
  // hand the list a new renderer. The row comes in as the argument and is no dependency.
  const renderItem = useCallback(
    ({ item }: { item: AircraftRow }) => (
      <MapAircraftRow
        row={item}
        onCentre={onCentre}
        onOpen={onOpen}
        onToggleTrack={onToggleTrack}
        onRemove={onRemove}
      />
    ),
    [onCentre, onOpen, onToggleTrack, onRemove],
  );
  switch (panel) {
    case 'locationDisabled':
      return (
        <Prompt
          title="Location Services are Disabled"
          button="Open Settings"
          onPress={props.onOpenLocationSettings}
          note="Also, check your control center and make sure Location Services are turned on."
        />
      );
    case 'bluetoothDisabled':
      return (
        <Prompt
          title="Bluetooth is Disabled"
          button="Open Settings"
          onPress={props.onOpenBluetoothSettings}
          note="Also, check your control center and make sure Bluetooth is turned on."
        />
      );
    // This state passes no note, so the prompt ends with its button.
    case 'remoteIdDisabled':
      return (
        <Prompt
          title="Remote ID is disabled"
          button="Go to Flight Log Settings"
          onPress={props.onOpenFlightLogSettings}
        />
      );
    // The text stays while scanning is paused; just the spinner stops.
    case 'searching':
      return (
        <View style={styles.prompt}>
          <Text font="Rubik_500Medium" align="center" style={styles.promptTitle}>
            Searching...
          </Text>
          <ActivityIndicator
            size="large"
            color={THEME.primary}
            animating={isScanning}
            testID="scanning-indicator"
          />
        </View>
      );
    case 'list':
      // Keys are the row's `id`, not the displayed `uasId`, so a row keeps its component when
      // others are removed or its serial changes. The cast drops `readonly` for the type checker
      // and copies nothing.
      return (
        <FlatList
          data={rows as AircraftRow[]}
          keyExtractor={(row) => row.id}
          renderItem={renderItem}
          initialNumToRender={12}
          testID="aircraft-list"
        />
      );
  }
}

/**
 * The labels differ from the stored values: "Street View" stands for 'outdoors'. Both radios
 * derive from the one `mapStyle`, so they cannot be chosen together.
 */
function SettingsTab({ mapStyle, onMapStyle }: Pick<MapPanelProps, 'mapStyle' | 'onMapStyle'>) {
  return (
    <View style={styles.settings}>
      <Heading size={18}>Map Style</Heading>
      <View style={styles.choices} accessibilityRole="radiogroup">
        <Choice
          label="Street View"
          role="radio"
          isChosen={mapStyle === 'outdoors'}
          onPress={() => onMapStyle('outdoors')}
        />
        <Choice
          label="Satellite"
          role="radio"
          isChosen={mapStyle === 'satellite'}
          onPress={() => onMapStyle('satellite')}
        />
      </View>
    </View>
  );
}

/**
 * One tab's content is mounted at a time. Switching to "Settings" unmounts the aircraft list,
 * which starts again at the top on return.
 */
export function MapPanel(props: MapPanelProps) {
  const { tab, onTab } = props;
  return (
    <View style={styles.panel}>
      <View style={styles.tabs} accessibilityRole="tablist">
        <Choice
          label="Remote ID"
          role="tab"
          isChosen={tab === 'remoteId'}
          onPress={() => onTab('remoteId')}
        />
        <Choice
          label="Settings"
          role="tab"
          isChosen={tab === 'settings'}
          onPress={() => onTab('settings')}
        />
      </View>
      <View style={styles.body}>
        {tab === 'remoteId' ? <RemoteIdTab {...props} /> : <SettingsTab {...props} />}
      </View>
    </View>
  );
}

/**
 * The panel's flex of 1 against the map's 3 gives it a quarter of the screen's height. In a row
 * the dot is 18 wide, with 6 of padding on each side that makes 30, and the hit slop of 8 on each
 * side brings the touch target to 46. Serial and alert do not shrink, so on a narrow line the name
 * is the part that gives way and is cut off.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: 'white' },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: THEME.gray3,
  },
  choice: { paddingHorizontal: 16, paddingVertical: 10 },
  choiceLabel: { fontSize: 16, color: 'black' },
  chosen: { textDecorationLine: 'underline' },
  body: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, minHeight: 56 },
  dotTarget: { padding: 6, marginRight: 6 },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: 'white' },
  rowText: { flex: 1, paddingVertical: 8 },
  uasId: { fontSize: 15, color: 'black', flexShrink: 0 },
  line: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  name: { fontSize: 14, color: THEME.gray, flexShrink: 1 },
  recording: { fontSize: 13, color: THEME.danger },
  alert: { fontSize: 14, color: THEME.danger, flexShrink: 0 },
  reading: { fontSize: 13, color: THEME.gray },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 10 },
  promptTitle: { fontSize: 17, color: 'black' },
  promptButton: { minWidth: 180 },
  note: { color: THEME.gray },
  settings: { padding: 16, gap: 8 },
  choices: { flexDirection: 'row' },
});
