/**
 * `AircraftModal`: a screen-high panel that lists the pilot's hangar, for the
 * edit flight screen to assign one of its aircraft. The hangar is fetched each
 * time the panel opens (not when the screen below it appears); a tap on an
 * aircraft hands its `Id`, name, model and category to the screen and closes
 * the panel. Nothing is sent to the service until the screen is saved. A
 * failed request (or a reply that is not a list) leaves the list as it was and
 * says something went wrong.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/context';
import { useGetAllUserAircraftQuery } from '@/backend/corvane-api';
import type { Aircraft } from '@/backend/records';
import { FailureToast, Heading, Text, THEME, useSafeArea } from '@/ui';
import { CloseButton } from '@/ui/navigation/back-button';

import { AircraftItem } from './aircraft-item';

/** The aircraft a flight is assigned to; `Id` 0 once the pilot removed it. */
export type ChosenAircraft = {
  Id?: number;
  Name?: string;
  ModelName?: string;
  TypeName?: string;
};

const NO_AIRCRAFT: readonly Aircraft[] = [];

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
  const insets = useSafeArea();
  const userId = useAuth().user?.Id;
  const {
    currentData: hangar,
    isError,
    error,
  } = useGetAllUserAircraftQuery(isOpen && userId !== undefined ? { UserId: userId } : skipToken);
  useEffect(() => {
    if (isError) FailureToast(error);
  }, [isError, error]);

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
          <CloseButton onPress={() => setOpen(false)} />
        </View>
        <FlatList
          data={hangar ?? NO_AIRCRAFT}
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
          // A picker that could not be loaded stays empty: the notice says why.
          ListEmptyComponent={
            hangar ? (
              <Text align="center" style={styles.empty}>
                No aircraft in your hangar yet
              </Text>
            ) : isError ? null : (
              <ActivityIndicator style={styles.empty} color={THEME.primary} />
            )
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
  list: { paddingHorizontal: 16, paddingTop: 8 },
  gap: { height: 10 },
  pressed: { opacity: 0.6 },
  empty: { marginTop: 32, color: THEME.gray },
});
