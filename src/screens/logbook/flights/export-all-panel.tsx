/**
 * `ExportAllPanel`: "Export all" as CSV or GPX, with how far it has got and a
 * way to stop it. Shown from the flight list's menu and in the account
 * deletion dialogue ("Export your flights first"). Every outcome ends in a
 * notice; nothing is written when the list cannot be read or the pilot stops.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { log } from '@/core';
import { shareFile } from '@/platform/share';
import { ErrorToast, FailureToast, InfoToast, SomethingWentWrongToast, Text, THEME } from '@/ui';

import {
  collectFlights,
  exportFile,
  type ExportAllFormat,
  type ExportProgress,
} from './export-all';

export type ExportAllPanelProps = {
  title: string;
  /**
   * The signed-in pilot's `Id`, from the screen that shows the panel: a
   * dialogue's content is drawn outside the screen's providers.
   */
  userId: number | undefined;
  testID?: string;
};

/**
 * Runs one export at a time: `collectFlights` gathers, `exportFile` writes the text, `shareFile`
 * hands it over. `progress` doubles as the busy flag: undefined means idle.
 */
function useExportAll(userId: number | undefined) {
  const [progress, setProgress] = useState<ExportProgress>();
  const [format, setFormat] = useState<ExportAllFormat>();
  // A ref, because it must be readable at once: a second press before the next render would still
  // see old state.
  const running = useRef<AbortController | undefined>(undefined);
  // Leaving the panel stops the export. The ref is read at unmount, so the run aborted is the one
  // then going, not the one of the first render.
  useEffect(() => () => running.current?.abort(), []);

  const start = async (chosen: ExportAllFormat) => {
    // A stopped run stays in the ref until it has wound down, so a new export cannot start before
    // that.
    if (userId === undefined || running.current) return;
    const controller = new AbortController();
    running.current = controller;
    setFormat(chosen);
    // A total of 0 stands for "list not read yet" and gives the bar without a measure.
    setProgress({ done: 0, total: 0 });
    try {
      const collected = await collectFlights(userId, setProgressIfRunning, controller.signal);
      if (collected.kind === 'failed') {
        FailureToast(collected.error, 'Could not load your flights');
        return;
      }
      // A stopped run ends without a file; the `finally` below brings the buttons back.
      if (collected.kind === 'cancelled') return;
      const file = exportFile(chosen, collected.flights, new Date());
      const outcome = await shareFile({ ...file, dialogTitle: 'Export all flights' });
      if (outcome === 'unavailable') ErrorToast('Sharing is not available on this device');
      // Incomplete flights are in the file too, so the pilot hears how many: with 3 such among 120
      // the notice starts "3 of 120 flights".
      const partial = collected.flights.filter((flight) => !flight.isComplete).length;
      if (partial > 0)
        InfoToast(
          `${partial} of ${collected.flights.length} flights could not be read in full: ` +
            'they are in the file without their figures and track',
        );
    } catch (error) {
      log.warn(`Exporting all flights as ${chosen} failed`, error);
      SomethingWentWrongToast();
    } finally {
      // Reached from the early returns as well, so no path leaves the panel busy.
      if (running.current === controller) running.current = undefined;
      setProgress(undefined);
      setFormat(undefined);
    }

    // Requests under way at the moment of Stop may still report; their counts are ignored, and the
    // bar stands still until the run has ended.
    function setProgressIfRunning(next: ExportProgress) {
      if (!controller.signal.aborted) setProgress(next);
    }
  };
  // Only gives the signal. The display changes back once `collectFlights` has returned and `start`
  // has cleaned up.
  const cancel = () => running.current?.abort();
  return { start, cancel, progress, format, isSignedIn: userId !== undefined };
}

export function ExportAllPanel({ title, userId, testID }: ExportAllPanelProps) {
  const { start, cancel, progress, format, isSignedIn } = useExportAll(userId);
  // Decides between the bar and the buttons. With 30 of 120 done the bar stands at 0.25; a total
  // of 0 is never divided by and shows the moving bar instead.
  const isBusy = progress !== undefined;
  return (
    <View style={styles.panel} testID={testID}>
      <Text font="Rubik_500Medium" style={styles.title}>
        {title}
      </Text>
      {isBusy ? (
        <View style={styles.progress} testID="export-progress">
          <ProgressBar
            progress={progress.total > 0 ? progress.done / progress.total : 0}
            indeterminate={progress.total === 0}
            color={THEME.primary}
          />
          <Text style={styles.count}>
            {progress.total > 0
              ? `Exporting ${format?.toUpperCase()}: ${progress.done.toLocaleString()} of ${progress.total.toLocaleString()} flights`
              : 'Reading your flights...'}
          </Text>
          <Button mode="text" compact onPress={cancel}>
            Stop
          </Button>
        </View>
      ) : (
        <View style={styles.buttons}>
          <Button
            mode="contained-tonal"
            icon="file-delimited-outline"
            disabled={!isSignedIn}
            accessibilityLabel="Export all as CSV"
            onPress={() => start('csv')}
          >
            CSV
          </Button>
          <Button
            mode="contained-tonal"
            icon="map-marker-path"
            disabled={!isSignedIn}
            accessibilityLabel="Export all as GPX"
            onPress={() => start('gpx')}
          >
            GPX
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * `flexWrap` lets the second button drop to a new row where the panel is narrow.
 */
const styles = StyleSheet.create({
  panel: { gap: 8 },
  title: { fontSize: 15, color: THEME.text },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  progress: { gap: 6 },
  count: { fontSize: 14, color: THEME.gray },
});
