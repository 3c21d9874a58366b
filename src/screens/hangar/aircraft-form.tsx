/**
 * The parts the add and edit aircraft screens share: the screen's frame (the
 * photo at the top with its button, the titled form, the button bar at the
 * foot and the photo sheet), the name field, and the aircraft type menu.
 *
 * The type menu offers the service's aircraft types except "Not Declared", in
 * the service's order, named as the service words them; it is labelled with
 * the app's own name of the current type index.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import type { AircraftType } from '@/backend/records';
import { BANNER_IMAGE_URL } from '@/config/settings';
import { textLimit, UA_TYPE_NAME } from '@/core';
import { Heading, Text, TextField, THEME } from '@/ui';
import { PhotoSheet, photoUri, type HeldPhoto, type PhotoChoice } from '@/ui/photo';

import { AircraftPicture } from './aircraft-picture';
import { FieldLabel } from './remote-id/field-label';

/**
 * The add and edit screens' frame: the photo header, the form under its title,
 * the screen's bar of round buttons (`actions`) at the foot, and the photo
 * sheet above everything (after any `overlays` of the screen's own).
 */
export function AircraftFormScreen({
  title,
  photoChoice,
  photoLabel,
  isBusy,
  actions,
  overlays,
  children,
}: {
  title: string;
  photoChoice: PhotoChoice;
  photoLabel: string;
  isBusy: boolean;
  actions: ReactNode;
  overlays?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PhotoHeader
          photo={photoChoice.photo}
          label={photoLabel}
          isDisabled={isBusy}
          onPress={photoChoice.openSheet}
        />
        <View style={styles.form}>
          <Heading>{title}</Heading>
          {children}
        </View>
      </ScrollView>

      {actions}

      {overlays}
      <PhotoSheet {...photoChoice.sheet} />
    </View>
  );
}

/** The aircraft's name, labelled "Name", as long as the service takes. */
export function AircraftNameField({
  value,
  onChangeText,
  isDisabled,
}: {
  value: string;
  onChangeText: (name: string) => void;
  isDisabled: boolean;
}) {
  return (
    <>
      <FieldLabel label="Name" />
      <TextField
        accessibilityLabel="Name"
        placeholder="Aircraft Name"
        value={value}
        onChangeText={onChangeText}
        maxLength={textLimit('Name')}
        disabled={isDisabled}
        editable={!isDisabled}
      />
    </>
  );
}

/** The held photo, or Rookwing's banner when there is none, and the button that opens the sheet. */
function PhotoHeader({
  photo,
  label,
  isDisabled,
  onPress,
}: {
  photo: HeldPhoto;
  label: string;
  isDisabled: boolean;
  onPress: () => void;
}) {
  return (
    <View>
      <AircraftPicture uri={photoUri(photo) ?? BANNER_IMAGE_URL} />
      <PaperButton
        mode="contained-tonal"
        icon="image"
        disabled={isDisabled}
        onPress={onPress}
        style={styles.photoButton}
      >
        {label}
      </PaperButton>
    </View>
  );
}

export type ChoosableType = AircraftType & { RemoteIdTypeId: number };

/** The type menu under its "Aircraft Type" label. */
export function AircraftTypeField(props: AircraftTypeMenuProps) {
  return (
    <>
      <FieldLabel label="Aircraft Type" />
      <AircraftTypeMenu {...props} />
    </>
  );
}

type AircraftTypeMenuProps = {
  typeIndex: number;
  types: readonly ChoosableType[];
  isDisabled: boolean;
  onChoose: (typeIndex: number) => void;
};

function AircraftTypeMenu({ typeIndex, types, isDisabled, onChoose }: AircraftTypeMenuProps) {
  const [isOpen, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menu"
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        onPress={() => setOpen(true)}
        style={[styles.menuButton, isDisabled && styles.disabled]}
      >
        <Text numberOfLines={1} style={styles.menuLabel} testID="aircraft-type">
          {UA_TYPE_NAME[typeIndex] ?? ''}
        </Text>
        <MaterialCommunityIcons name="format-list-bulleted" size={22} color={THEME.text} />
      </Pressable>
      <Modal visible={isOpen} transparent animationType="fade" onRequestClose={close}>
        <View style={styles.overlay}>
          <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Close" onPress={close} />
          <View style={styles.dialog} testID="aircraft-type-menu">
            <Heading size={20} style={styles.dialogTitle}>
              Aircraft Type
            </Heading>
            <ScrollView style={styles.options}>
              {types.map((type) => {
                const isChosen = type.RemoteIdTypeId === typeIndex;
                return (
                  <Pressable
                    key={type.RemoteIdTypeId}
                    accessibilityRole="radio"
                    accessibilityLabel={type.Name ?? UA_TYPE_NAME[type.RemoteIdTypeId] ?? ''}
                    accessibilityState={{ checked: isChosen }}
                    onPress={() => {
                      onChoose(type.RemoteIdTypeId);
                      close();
                    }}
                    style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
                  >
                    <MaterialCommunityIcons
                      name={isChosen ? 'radiobox-marked' : 'radiobox-blank'}
                      size={22}
                      color={isChosen ? THEME.primary : THEME.gray}
                    />
                    <Text style={styles.optionLabel}>{type.Name ?? ''}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 24 },
  form: { paddingHorizontal: 24, paddingTop: 16 },
  photoButton: { alignSelf: 'center', marginTop: 12 },
  menuButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: THEME.gray5,
    borderRadius: THEME.borderRadius,
    paddingHorizontal: 14,
    paddingVertical: 14,
    minHeight: 56, // as tall as the outlined text fields above it
  },
  disabled: { opacity: 0.5 },
  menuLabel: { fontSize: 16, flexShrink: 1 },
  overlay: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: '#0006' },
  dialog: { backgroundColor: 'white', borderRadius: 16, paddingVertical: 16 },
  dialogTitle: { paddingHorizontal: 20, marginBottom: 8 },
  options: { maxHeight: 300 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  optionPressed: { backgroundColor: THEME.subtle },
  optionLabel: { fontSize: 16 },
});
