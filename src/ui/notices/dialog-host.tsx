/**
 * Draws the confirmation dialogues that the platform cannot draw itself. The
 * browser has no native alert dialogue (Alert.alert does nothing there), so its
 * dialogues wait in the platform's dialogue queue and appear here, one at a
 * time, as a modal dialogue with the same title, message and buttons. Only a
 * button closes it. On the phone the queue is always empty and this renders
 * nothing.
 *
 * It is drawn in a modal of its own, not in the app's portal: a question asked
 * from a screen shown as a modal (the Remote ID picker) must come above it, and
 * a modal opened later lies above those opened before.
 */
import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { dialogQueue } from '@/platform/alert';

import { THEME } from '../theme';

export function DialogHost() {
  const pending = useSyncExternalStore(
    dialogQueue.subscribe,
    dialogQueue.getSnapshot,
    dialogQueue.getSnapshot,
  );
  const current = pending[0];
  if (!current) return null;

  return (
    <Modal transparent visible onRequestClose={() => undefined}>
      <Dialog key={current.id} visible dismissable={false} dismissableBackButton={false}>
        <Dialog.Title>{current.title}</Dialog.Title>
        {!!current.message && (
          <Dialog.Content>
            <Text variant="bodyMedium">{current.message}</Text>
          </Dialog.Content>
        )}
        <Dialog.Actions testID="dialog-buttons" style={styles.actions}>
          {current.buttons.map((button, index) => (
            <Button
              key={`${index}-${button.text}`}
              accessibilityLabel={button.text}
              textColor={button.style === 'destructive' ? THEME.danger : undefined}
              onPress={() => dialogQueue.answer(current.id, index)}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Modal>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
});
