/**
 * `AircraftModal`: a screen-high panel that lists the pilot's hangar, for the
 * edit flight screen to assign one of its aircraft. GetAllUserAircraft is sent
 * each time it opens or closes; a tap on an aircraft hands its `Id`, name,
 * model and category to the screen and closes the panel. Nothing is sent to
 * the service until the screen is saved. A failed request (or a reply that is
 * not a list) leaves the list as it was and says something went wrong.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/auth/context';
import { useGetAllUserAircraftMutation } from '@/backend/corvane-api';
import type { Aircraft } from '@/backend/records';
import { log } from '@/core';
import { Heading, SomethingWentWrongToast, Text, THEME } from '@/ui';

import { AircraftItem } from './aircraft-item';

/** The aircraft a flight is assigned to; `Id` 0 once the pilot removed it. */
export type ChosenAircraft = {
  Id?: number;
  Name?: string;
  ModelName?: string;
  TypeName?: string;
};

export type AircraftModalProps = {
  isOpen: boolean;
  setOpen: (isOpen: boolean) => void;
  setAircraftId: (id: number | undefined) => void;
  setAircraftName: (name: string | undefined) => void;
  setAircraftModelName: (modelName: string | undefined) => void;
  setAircraftTypeName: (typeName: string | undefined) => void;
};

export function AircraftModal({
  isOpen,
  setOpen,
  setAircraftId,
  setAircraftName,
  setAircraftModelName,
  setAircraftTypeName,
}: AircraftModalProps) {
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const userId = user?.Id;
  const [getAllUserAircraft] = useGetAllUserAircraftMutation();
  const [hangar, setHangar] = useState<{
    list: readonly Aircraft[];
    status: 'loading' | 'loaded' | 'failed';
  }>({ list: [], status: 'loading' });

  const wasOpen = useRef(isOpen);
  useEffect(() => {
    // Sent each time the panel opens or closes, not when the screen below it appears.
    if (wasOpen.current === isOpen) return;
    wasOpen.current = isOpen;
    let isCurrent = true;
    void (async () => {
      let reply: unknown;
      try {
        reply = await getAllUserAircraft({ UserId: userId }).unwrap();
      } catch (error) {
        log.warn('GetAllUserAircraft failed', error);
      }
      if (!isCurrent) return;
      if (Array.isArray(reply)) {
        setHangar({ list: reply as Aircraft[], status: 'loaded' });
      } else if (isOpen) {
        // The picker stays as it was; an empty one says nothing more than the notice.
        setHangar((before) => ({
          ...before,
          status: before.status === 'loaded' ? 'loaded' : 'failed',
        }));
        SomethingWentWrongToast();
      }
    })();
    return () => {
      isCurrent = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);

  const choose = (aircraft: Aircraft) => {
    setAircraftId(aircraft.Id);
    setAircraftName(aircraft.Name);
    setAircraftModelName(aircraft.ModelName);
    setAircraftTypeName(aircraft.TypeName);
    setOpen(false);
  };

  return (
    <Modal
      visible={isOpen}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={() => setOpen(false)}
    >
      <View style={[styles.panel, { paddingTop: insets.top + 8 }]} testID="aircraft-modal">
        <View style={styles.header}>
          <Heading>Aircraft</Heading>
          <IconButton
            icon="close"
            mode="contained"
            accessibilityLabel="Close the aircraft list"
            style={styles.close}
            onPress={() => setOpen(false)}
          />
        </View>
        <FlatList
          data={hangar.list}
          keyExtractor={(aircraft, index) => `${aircraft.Id ?? 'none'}-${index}`}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          ItemSeparatorComponent={() => <View style={styles.gap} />}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Choose ${item.Name ?? 'aircraft'}`}
              style={({ pressed }) => pressed && styles.pressed}
              onPress={() => choose(item)}
            >
              <AircraftItem
                aircraftName={item.Name}
                aircraftModelName={item.ModelName}
                aircraftTypeName={item.TypeName}
              />
            </Pressable>
          )}
          ListEmptyComponent={
            hangar.status === 'loaded' ? (
              <Text align="center" style={styles.empty}>
                No aircraft in your hangar yet
              </Text>
            ) : hangar.status === 'loading' ? (
              <ActivityIndicator style={styles.empty} color={THEME.primary} />
            ) : null
          }
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#F4F5F7' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  close: { borderRadius: THEME.circle, margin: 0 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  gap: { height: 10 },
  pressed: { opacity: 0.6 },
  empty: { marginTop: 32, color: THEME.gray },
});
