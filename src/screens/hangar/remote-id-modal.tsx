/**
 * `RemoteIdModal`: the full-screen list of the pilot's Remote ID modules from
 * which one is assigned to an aircraft. The list is the pilot's module list,
 * fetched again each time the panel is shown. Modules already riding on
 * another aircraft are listed like the others (the service moves them).
 * A chosen module closes the list once the service has taken it; a failed
 * assignment keeps the list open.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { useGetAllUserRemoteIdQuery, useSetAircraftRemoteIdMutation } from '@/backend/corvane-api';
import type { RegisteredRemoteId } from '@/backend/records';
import { log } from '@/core';
import { FailureToast, Heading, Text, THEME } from '@/ui';

import { RemoteIdItem } from './remote-id/remote-id-item';
import { withIds } from './replies';

export type RemoteIdModalProps = {
  visible: boolean;
  setVisible: (visible: boolean) => void;
  /** The aircraft's identifier, as the route gave it. */
  aircraftId: string;
};

export function RemoteIdModal({ visible, setVisible, aircraftId }: RemoteIdModalProps) {
  const userId = useAuth().user?.Id;
  const isSignedIn = userId !== undefined;
  const { data, refetch } = useGetAllUserRemoteIdQuery(isSignedIn ? { UserId: userId } : skipToken);
  const modules = useMemo(() => withIds(data), [data]);
  const [setAircraftRemoteId] = useSetAircraftRemoteIdMutation();
  const [isBusy, setBusy] = useState(false);

  // A module added since the screen opened is offered too.
  useEffect(() => {
    if (visible && isSignedIn) void refetch();
  }, [visible, isSignedIn, refetch]);

  const assign = async (module: RegisteredRemoteId) => {
    if (userId === undefined || module.Id === undefined) return;
    setBusy(true);
    try {
      await setAircraftRemoteId({
        UserId: userId,
        UserAircraftId: aircraftId,
        UserRemoteIdId: module.Id,
      }).unwrap();
      setVisible(false);
    } catch (error) {
      log.warn('SetAircraftRemoteId failed', error);
      FailureToast(error);
    } finally {
      setBusy(false);
    }
  };

  const close = () => setVisible(false);

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close}>
      <View style={styles.screen} testID="remote-id-modal">
        <View style={styles.header}>
          <Heading>Remote ID</Heading>
          <IconButton icon="close" size={28} accessibilityLabel="Close" onPress={close} />
        </View>
        <FlatList
          data={modules}
          keyExtractor={(module) => String(module.Id)}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <Text align="center" style={styles.empty}>
              No Remote ID registered
            </Text>
          }
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Assign ${item.Name ?? item.SerialNumber ?? 'Remote ID'}`}
              accessibilityState={{ disabled: isBusy }}
              disabled={isBusy}
              onPress={() => void assign(item)}
              style={({ pressed }) => [pressed && styles.pressed, isBusy && styles.busy]}
            >
              <RemoteIdItem
                Name={item.Name}
                SerialNumber={item.SerialNumber}
                CreatedOnUTC={item.CreatedOnUTC}
              />
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingTop: 12,
  },
  list: { padding: 16, gap: 12 },
  empty: { color: THEME.gray, marginTop: 24 },
  pressed: { opacity: 0.7 },
  busy: { opacity: 0.5 },
});
