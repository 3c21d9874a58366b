/**
 * The flight list's filters beside the search: an aircraft chip that opens the
 * list of the aircraft the flights were flown with (and "No aircraft"), and a
 * range of days, typed as YYYY-MM-DD. A day that is not one is marked and
 * does not limit the list.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { readDay, type FlightFilter } from '@/core/flight-filter';
import { Text, THEME } from '@/ui';

/**
 * Draws the filter controls and reports changes without filtering anything itself. The parent owns
 * the filter: a choice or a typed character builds a new filter object, goes out through
 * `onChange`, and shows up once the parent passes it back. The one thing kept here is whether the
 * aircraft list is open. Days travel as the text typed, so an unfinished day survives between
 * renders.
 */
export type FlightFiltersProps = {
  /**
   * `aircraft` has three kinds of value: undefined for no limit, 'none' for flights without an
   * aircraft, or an aircraft's `Id`.
   */
  filter: FlightFilter;
  /**
   * Receives the whole filter, not just the changed part, so the parent can store it as it comes.
   */
  onChange: (filter: FlightFilter) => void;
  aircraft: readonly { Id: number; Name: string }[];
};

/**
 * The two special values are settled before the search by `Id`. With an aircraft of `Id` 3 named
 * "Kite", a filter of 3 gives "Kite", 'none' gives "No aircraft" and undefined gives "All
 * aircraft".
 */
function aircraftLabel(filter: FlightFilter, aircraft: FlightFiltersProps['aircraft']): string {
  if (filter.aircraft === undefined) return 'All aircraft';
  if (filter.aircraft === 'none') return 'No aircraft';
  return aircraft.find((a) => a.Id === filter.aircraft)?.Name ?? 'All aircraft';
}

/**
 * A controlled field that passes its text on unparsed. Handing up a parsed day instead would wipe
 * what the pilot has typed so far. Ten characters are the length of YYYY-MM-DD.
 */
function DayField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // Blank text is an unset day and gets no mark; other text that `readDay` turns down does. The
  // mark may therefore show while a day is still being typed.
  const isWrong = value.trim() !== '' && readDay(value) === undefined;
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      placeholder={`${label} YYYY-MM-DD`}
      placeholderTextColor={THEME.placeholder}
      accessibilityLabel={`${label} day`}
      autoCorrect={false}
      autoCapitalize="none"
      maxLength={10}
      keyboardType="numbers-and-punctuation"
      style={[styles.day, isWrong && styles.dayWrong]}
    />
  );
}

export function FlightFilters({ filter, onChange, aircraft }: FlightFiltersProps) {
  const [isPicking, setPicking] = useState(false);
  // Copies the filter first, so the days stay as they were, then closes the list. Choosing "All
  // aircraft" writes undefined, which lifts the aircraft limit.
  const choose = (choice: FlightFilter['aircraft']) => {
    onChange({ ...filter, aircraft: choice });
    setPicking(false);
  };
  // Pairs of filter value and shown name, the two fixed choices first. The value turned into text
  // is the row's key: 'undefined', 'none' and numbers such as '3' cannot collide. The tuple return
  // type is needed, since a bare `[a.Id, a.Name]` could be inferred as a plain array.
  const choices: [FlightFilter['aircraft'], string][] = [
    [undefined, 'All aircraft'],
    ['none', 'No aircraft'],
    ...aircraft.map((a): [number, string] => [a.Id, a.Name]),
  ];
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Aircraft filter: ${aircraftLabel(filter, aircraft)}`}
        onPress={() => setPicking((open) => !open)}
        style={[styles.chip, filter.aircraft !== undefined && styles.chipOn]}
      >
        <MaterialCommunityIcons name="airplane" size={16} color={THEME.gray} />
        <Text numberOfLines={1} style={styles.chipText}>
          {aircraftLabel(filter, aircraft)}
        </Text>
        <MaterialCommunityIcons
          name={isPicking ? 'chevron-up' : 'chevron-down'}
          size={16}
          color={THEME.gray}
        />
      </Pressable>
      {/* The days on a line of their own: "From YYYY-MM-DD" fits a small phone's half width. */}
      <View style={styles.row}>
        <DayField
          label="From"
          value={filter.from ?? ''}
          onChange={(from) => onChange({ ...filter, from })}
        />
        <DayField
          label="To"
          value={filter.to ?? ''}
          onChange={(to) => onChange({ ...filter, to })}
        />
      </View>
      {isPicking ? (
        <ScrollView
          style={styles.picker}
          keyboardShouldPersistTaps="handled"
          testID="aircraft-choices"
        >
          {choices.map(([choice, name]) => (
            <Pressable
              key={String(choice)}
              accessibilityRole="button"
              accessibilityState={{ selected: filter.aircraft === choice }}
              onPress={() => choose(choice)}
              style={styles.choice}
            >
              <Text
                font={filter.aircraft === choice ? 'Rubik_500Medium' : undefined}
                numberOfLines={1}
              >
                {name}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * A radius of 18 is half the height of 36, which rounds the ends of the chip and the day fields
 * fully. `chipOn` and `dayWrong` come last in their style arrays, so their border replaces the
 * hairline one. The list scrolls beyond a height of 240.
 */
const styles = StyleSheet.create({
  box: { gap: 6 },
  row: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 36,
    paddingHorizontal: 10,
    borderRadius: 18,
    backgroundColor: 'white',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.gray3,
  },
  chipOn: { borderColor: THEME.primary, borderWidth: 1 },
  chipText: { flex: 1, fontSize: 14, color: THEME.text },
  day: {
    flex: 1,
    // A browser's text field keeps its own width otherwise, and the row overflows.
    minWidth: 0,
    height: 36,
    paddingHorizontal: 10,
    borderRadius: 18,
    backgroundColor: 'white',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.gray3,
    fontFamily: 'Rubik_400Regular',
    fontSize: 14,
    color: THEME.text,
  },
  dayWrong: { borderColor: THEME.danger, borderWidth: 1 },
  picker: {
    maxHeight: 240,
    backgroundColor: 'white',
    borderRadius: THEME.borderRadiusLarge,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.gray3,
  },
  choice: { paddingHorizontal: 14, paddingVertical: 10 },
});
