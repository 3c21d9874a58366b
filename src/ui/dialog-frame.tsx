/**
 * `DialogFrame`: the frame of the app's form dialogues (password reset, account
 * deletion): a white card in the middle of the screen that rides above the
 * keyboard, with its title and a close cross at the top. While `isBusy` the
 * cross is disabled and neither an outside tap nor the back button closes it.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { Heading } from './presets';
import { CloseButton } from './round-button';
import { THEME } from './theme';

export type DialogFrameProps = {
  visible: boolean;
  /** The heading, also the dialogue's accessible name. */
  title: string;
  isBusy: boolean;
  /** The cross, an outside tap or the back button asks to close. */
  onClose: () => void;
  testID?: string;
  children: ReactNode;
};

export function DialogFrame({
  visible,
  title,
  isBusy,
  onClose,
  testID,
  children,
}: DialogFrameProps) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        dismissable={!isBusy}
        dismissableBackButton={!isBusy}
        contentContainerStyle={styles.frame}
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <View role="dialog" aria-modal aria-label={title} style={styles.dialog} testID={testID}>
            <View style={styles.header}>
              <Heading size={20} style={styles.title}>
                {title}
              </Heading>
              <CloseButton disabled={isBusy} onPress={onClose} />
            </View>
            {children}
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'center',
    width: '92%',
    maxWidth: 520,
    backgroundColor: 'white',
    borderRadius: THEME.borderRadiusLarge,
  },
  dialog: { padding: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: { flex: 1 },
});
