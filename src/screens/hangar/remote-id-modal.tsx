/**
 * `RemoteIdModal`: the full-screen list of the pilot's Remote ID modules from
 * which one is assigned to an aircraft. The list is the pilot's module list,
 * fetched again each time the panel is shown. Modules already riding on
 * another aircraft are listed like the others, but the service would move
 * such a module silently (that aircraft's next flights would have none), so
 * choosing one asks first: the pilot's aircraft are fetched at the choice, and
 * a module on another of them needs a yes to "Move Remote ID". A chosen module
 * closes the list once the service has taken it; a failed assignment, or an
 * aircraft list that cannot be fetched, keeps the list open.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/context';
import {
  corvaneApi,
  useGetAllUserRemoteIdQuery,
  useSetAircraftRemoteIdMutation,
} from '@/backend/corvane-api';
import type { Aircraft, RegisteredRemoteId } from '@/backend/records';
import { log } from '@/core';
import { AsyncAlertRedYesNo, FailureToast, Heading, Text, THEME } from '@/ui';
import { CloseButton } from '@/ui/navigation/back-button';

import { RemoteIdItem } from './remote-id/remote-id-item';
import { withIds } from './replies';

export type RemoteIdModalProps = {
  visible: boolean;
  setVisible: (visible: boolean) => void;
  /** The aircraft's identifier, as the route gave it. */
  aircraftId: string;
};

/**
 * The question before taking a module off another aircraft, or undefined when
 * the module rides on no other aircraft of the hangar.
 */
export function moveQuestion(
  hangar: readonly Aircraft[],
  moduleId: number,
  aircraftId: string,
): string | undefined {
  const isHere = (aircraft: Aircraft) => String(aircraft.Id) === aircraftId;
  const holder = hangar.find(
    (aircraft) => aircraft.UserRemoteIdId === moduleId && !isHere(aircraft),
  );
  if (!holder) return undefined;
  const here = hangar.find(isHere);
  return `This Remote ID is on ${holder.Name ?? 'another aircraft'}. Move it to ${here?.Name ?? 'this aircraft'}?`;
}

export function RemoteIdModal({ visible, setVisible, aircraftId }: RemoteIdModalProps) {
  const userId = useAuth().user?.Id;
  const isSignedIn = userId !== undefined;
  const { data, refetch } = useGetAllUserRemoteIdQuery(isSignedIn ? { UserId: userId } : skipToken);
  const modules = useMemo(() => withIds(data), [data]);
  const [setAircraftRemoteId] = useSetAircraftRemoteIdMutation();
  const [getHangar] = corvaneApi.endpoints.getAllUserAircraft.useLazyQuery();
  const [isBusy, setBusy] = useState(false);

  // A module added since the screen opened is offered too.
  useEffect(() => {
    if (visible && isSignedIn) void refetch();
  }, [visible, isSignedIn, refetch]);

  const assign = async (module: RegisteredRemoteId) => {
    if (userId === undefined || module.Id === undefined) return;
    setBusy(true);
    try {
      const hangar = await getHangar({ UserId: userId }).unwrap();
      const question = moveQuestion(hangar, module.Id, aircraftId);
      if (question !== undefined && !(await AsyncAlertRedYesNo('Move Remote ID', question))) {
        return;
      }
      await setAircraftRemoteId({
        UserId: userId,
        UserAircraftId: aircraftId,
        UserRemoteIdId: module.Id,
      }).unwrap();
      setVisible(false);
    } catch (error) {
      log.warn('The Remote ID could not be assigned', error);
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
          <CloseButton onPress={close} />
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
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  list: { padding: 16, gap: 12 },
  empty: { color: THEME.gray, marginTop: 24 },
  pressed: { opacity: 0.7 },
  busy: { opacity: 0.5 },
});
