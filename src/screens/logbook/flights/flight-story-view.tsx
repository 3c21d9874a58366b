/**
 * The flight's story on the detail and map screens: the figures worked out
 * from its points, the altitude profile (heights over time, or over distance
 * when the points carry no times) and the slider that walks a marker along
 * the track with its time, height and speed.
 *
 * Every figure turns into text in `storyTexts` and `sampleTexts`, the one
 * place these screens format distances, heights and speeds.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import type { FlightDetail } from '@/backend/records';
import { log, type ExportedPoint, type UnitFormatter } from '@/core';
import {
  altitudeProfile,
  flightStory,
  formatClock,
  profilePath,
  type FlightStory,
  type Profile,
  type StorySample,
} from '@/core/flight-story';
import { useRemoteId } from '@/remote-id/context';
import { Text, THEME } from '@/ui';
import { useUnits } from '@/ui/units';

import { FLIGHT_VIOLET } from './aircraft-item';

/**
 * Longest wait for the phone's own copy of the track. A slower read counts as no copy, and one
 * that finishes later is dropped because the race below has already settled.
 */
const LOCAL_TRACK_TIMEOUT_MS = 3000;

/**
 * The flight and its story: the phone's own timed copy of the track where it
 * has one (read once per flight), else the service's points.
 */
export function useFlightStory(detail: FlightDetail | undefined, id: string) {
  const { localTrackOf } = useRemoteId();
  // The points are stored with the id they were read for, so a result left over from another
  // flight can be told apart during render.
  const [local, setLocal] = useState<{ id: string; points?: ExportedPoint[] }>();
  const flight = detail?.Flight;
  // The effect depends on this boolean and the two times, not on the flight object, so a fresh
  // reply with the same values does not start another read.
  const hasFlight = flight !== undefined;
  const start = flight?.StartTimeUTC;
  const end = flight?.EndTimeUTC;
  useEffect(() => {
    if (!hasFlight || id === '') return;
    let isCurrent = true;
    // Resolves instead of rejecting, so running out of time takes the same path as having no copy
    // and logs no warning.
    const timeout = new Promise<undefined>((resolve) =>
      setTimeout(() => resolve(undefined), LOCAL_TRACK_TIMEOUT_MS),
    );
    // The catch comes before the then: a failed read turns into undefined points, and the state is
    // set the same way for failure, timeout and success.
    Promise.race([localTrackOf({ Id: id, StartTimeUTC: start, EndTimeUTC: end }), timeout])
      .catch((error: unknown) => {
        log.warn("Could not read the phone's copy of the flight", error);
        return undefined;
      })
      .then((points) => {
        if (isCurrent) setLocal({ id, points });
      });
    // Runs when the flight changes or the screen goes away, so a read still under way can no
    // longer set the state.
    return () => {
      isCurrent = false;
    };
  }, [hasFlight, id, start, end, localTrackOf]);
  // After a change from one flight to the next, the first render still holds the old flight's
  // points. Comparing ids leaves them out before the effect has read the new ones.
  const localPoints = local?.id === id ? local.points : undefined;
  const servicePoints = detail?.FlightPoints;
  // One source is used whole, the two are not merged. The service's points show while the local
  // read runs, and stay when it gives undefined or an empty list. The memo keeps the story object
  // the same between renders, which the memos built on it, such as the chart's profile, rely on.
  return useMemo(
    () =>
      flightStory(localPoints && localPoints.length > 0 ? localPoints : (servicePoints ?? []), {
        StartTimeUTC: start,
        EndTimeUTC: end,
      }),
    [localPoints, servicePoints, start, end],
  );
}

/** The story's figures as the screen shows them; a figure it cannot work out is left out. */
export function storyTexts(
  story: FlightStory,
  units: UnitFormatter,
): (readonly [string, string])[] {
  const texts: (readonly [string, string])[] = [];
  // Each figure is tested against undefined, not for truth, so a real 0 still gets its line.
  if (story.maxHeightAboveStart !== undefined)
    texts.push(['Highest above start', units.length(story.maxHeightAboveStart)]);
  // A lone sample has nothing to be far from, so this figure needs at least two.
  if (story.farthestFromStart !== undefined && story.samples.length > 1)
    texts.push(['Farthest from start', units.length(story.farthestFromStart)]);
  if (story.averageSpeed !== undefined)
    texts.push(['Average speed', units.speed(story.averageSpeed)]);
  if (story.airborneSeconds !== undefined)
    texts.push(['Time in the air', formatClock(story.airborneSeconds)]);
  return texts;
}

/** The readout under the slider: the point's time (or distance flown), height and speed. */
export function sampleTexts(
  story: FlightStory,
  sample: StorySample,
  units: UnitFormatter,
): string[] {
  const first = story.samples[0];
  const texts: string[] = [];
  // Both times are needed for the offset from the start. They are in milliseconds: a sample 90000
  // after the first passes 90 seconds to `formatClock`.
  if (sample.time !== undefined && first?.time !== undefined) {
    texts.push(
      `${new Date(sample.time).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' })} (+${formatClock((sample.time - first.time) / 1000)})`,
    );
  } else {
    texts.push(`${units.length(sample.along)} flown`);
  }
  texts.push(sample.height === undefined ? 'height unknown' : `${units.length(sample.height)} up`);
  if (sample.speed !== undefined) texts.push(units.speed(sample.speed));
  return texts;
}

export function StoryFigures({ story }: { story: FlightStory }) {
  // `useUnits` is a hook, so it has to run before the early return below.
  const texts = storyTexts(story, useUnits());
  if (texts.length === 0) return null;
  return (
    <View style={styles.figures}>
      {texts.map(([label, value]) => (
        <View key={label} style={styles.figure} testID={`figure-${label}`}>
          <Text style={styles.label}>{label}</Text>
          <Text font="Rubik_500Medium" style={styles.value}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const CHART_HEIGHT = 96;
/**
 * Equal to the marker's radius, so its disc still fits inside the drawing when it sits on the
 * first, last, highest or lowest point.
 */
const PAD = 4;

/** The nearest kept point of the profile to a sample, for the chart's marker. */
function markerOf(profile: Profile, sampleIndex: number): number {
  // Takes the last kept point at or before the sample: with indexes 0, 5, 10 and sample 9 it gives
  // position 1. Stopping at the first larger index needs `indexes` in ascending order. The result
  // is a position in `xs` and `ys`, not a sample index.
  let best = 0;
  for (let k = 0; k < profile.indexes.length; k++) {
    if (profile.indexes[k]! <= sampleIndex) best = k;
    else break;
  }
  return best;
}

export function AltitudeChart({ story, selected }: { story: FlightStory; selected?: number }) {
  const units = useUnits();
  const profile = useMemo(() => altitudeProfile(story), [story]);
  // Stays 0 until the first layout; until then the caption shows without a drawing.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const innerWidth = Math.max(0, width - 2 * PAD);
  const innerHeight = CHART_HEIGHT - 2 * PAD;
  const path = useMemo(
    () => (profile && innerWidth > 0 ? profilePath(profile, innerWidth, innerHeight) : ''),
    [profile, innerWidth, innerHeight],
  );
  // Must stay below the hooks above, which have to run in the same order on every render.
  if (!profile) return null;
  const span = profile.yMax - profile.yMin;
  const k = selected === undefined ? undefined : markerOf(profile, selected);
  // Scales the point's share of the x axis to the inner width: 30 of 120 on 300 gives 75. An axis
  // without length puts the marker at the left instead of dividing by zero.
  const mx =
    k === undefined || profile.xMax <= 0 ? 0 : (profile.xs[k]! / profile.xMax) * innerWidth;
  // Screen y grows downwards, hence the subtraction. With an inner height of 88 and a range of 10
  // to 50, a height of 20 gives 88 - 0.25 * 88 = 66. A flat profile has no span to divide by, so
  // the marker goes halfway up.
  const my =
    k === undefined || span <= 0
      ? innerHeight / 2
      : innerHeight - ((profile.ys[k]! - profile.yMin) / span) * innerHeight;
  return (
    <View
      style={styles.chart}
      onLayout={onLayout}
      testID="altitude-profile"
      accessibilityLabel={
        profile.axis === 'time' ? 'Altitude over time' : 'Altitude over distance flown'
      }
    >
      <Text style={styles.label}>
        {profile.axis === 'time' ? 'Altitude over time' : 'Altitude over distance'}
        {` · up to ${units.length(profile.yMax)}`}
      </Text>
      {width > 0 ? (
        <Svg width={width} height={CHART_HEIGHT}>
          <Line
            x1={PAD}
            x2={PAD + innerWidth}
            y1={PAD + innerHeight}
            y2={PAD + innerHeight}
            stroke={THEME.gray3}
            strokeWidth={1}
          />
          <Path
            d={path}
            // A transform text: translateX/Y props reach the browser's DOM as unknown attributes.
            transform={`translate(${PAD} ${PAD})`}
            stroke={FLIGHT_VIOLET}
            strokeWidth={2}
            fill="none"
          />
          {k !== undefined ? (
            <Circle cx={PAD + mx} cy={PAD + my} r={4} fill={FLIGHT_VIOLET} stroke="white" />
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * The thumb's diameter. Its left edge travels from 0 to the bar's width less this, so its centre
 * never reaches the bar's ends.
 */
const THUMB = 22;

/**
 * A slider over the track's points. Dragging or tapping the bar picks the
 * point under the finger; assistive technology steps through the points.
 */
export function TrackSlider({
  story,
  value,
  onChange,
}: {
  story: FlightStory;
  /**
   * Index into `story.samples`, held by the parent; the slider keeps no position of its own.
   */
  value: number;
  onChange: (index: number) => void;
}) {
  const units = useUnits();
  const [width, setWidth] = useState(0);
  const count = story.samples.length;
  const last = Math.max(0, count - 1);
  // Maps the finger to the thumb's centre. On a bar 322 wide with 101 samples, a touch at 86 gives
  // 75 of 300, so 0.25 and index 25. The rail and thumb ignore touches, so `locationX` is measured
  // from the bar itself.
  const pick = (event: GestureResponderEvent) => {
    if (width <= 0) return;
    const x = event.nativeEvent.locationX - THUMB / 2;
    // The inner maximum avoids dividing by zero on a bar no wider than the thumb; the outer limits
    // hold a drag past either end at the first or last point.
    const fraction = Math.min(1, Math.max(0, x / Math.max(1, width - THUMB)));
    onChange(Math.round(fraction * last));
  };
  const sample = story.samples[Math.min(value, last)];
  // Fewer than two points leave nothing to slide over, and `last` would be 0 in the division
  // below.
  if (count < 2 || !sample) return null;
  const readout = sampleTexts(story, sample, units).join(' · ');
  // The inverse of `pick`: index 25 of 100 on a travel of 300 puts the left edge at 75.
  const left = (value / last) * Math.max(0, width - THUMB);
  // Crosses a long track in about 50 steps: 1000 points move 20 at a time, while short tracks move
  // by at least one.
  const step = Math.max(1, Math.round(count / 50));
  return (
    <View style={styles.slider}>
      <View
        style={styles.bar}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={pick}
        onResponderMove={pick}
        onResponderTerminationRequest={() => false}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Point of the track"
        accessibilityValue={{ min: 0, max: last, now: value, text: readout }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => {
          const delta = event.nativeEvent.actionName === 'increment' ? step : -step;
          onChange(Math.min(last, Math.max(0, value + delta)));
        }}
        testID="track-slider"
      >
        <View style={styles.rail} pointerEvents="none" />
        <View style={[styles.thumb, { left }]} pointerEvents="none" />
      </View>
      <Text style={styles.readout} testID="track-readout">
        {readout}
      </Text>
    </View>
  );
}

/**
 * The rail's side margins of half a thumb make its ends meet the thumb's centre at the first and
 * last point. The 36 in the thumb's `top` is the bar's height and must change with it.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14, marginVertical: 4 },
  figure: { width: '50%', gap: 2 },
  label: { fontSize: 13, color: THEME.gray },
  value: { fontSize: 20, color: THEME.text },
  chart: { gap: 4, marginTop: 4 },
  slider: { gap: 6 },
  bar: { height: 36, justifyContent: 'center' },
  rail: { height: 4, borderRadius: 2, backgroundColor: THEME.gray3, marginHorizontal: THUMB / 2 },
  thumb: {
    position: 'absolute',
    top: (36 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: FLIGHT_VIOLET,
    borderWidth: 3,
    borderColor: 'white',
  },
  readout: { fontSize: 14, color: THEME.text },
});
