/**
 * `PhotoSheet`: the bottom sheet of the photo flow, a title line and three
 * items. Tapping outside it or the system back request closes it with no
 * change. While a choice holds the screen busy, or a large photo is being
 * scaled down ("Preparing photo…"), a spinner turns beside the title and the
 * items are disabled.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useContext, type ComponentProps } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Text } from '../presets';
import { THEME } from '../theme';

/**
 * The sheet keeps no state of its own: pressing an item or outside only calls the handler, and the
 * sheet stays up until the owner passes `visible` as false.
 */
export type PhotoSheetProps = {
  visible: boolean;
  title: string;
  /** A choice is running and holds the screen busy. */
  isBusy: boolean;
  /** A photo too large for the service is being scaled down. */
  isPreparing: boolean;
  /**
   * False keeps "Remove photo" disabled even while nothing is running; the other two items ignore
   * it.
   */
  isRemoveEnabled: boolean;
  onPickImage: () => void;
  onOpenCamera: () => void;
  onRemoveImage: () => void;
  /** Outside tap, back request. */
  onDismiss: () => void;
};

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One row of the sheet. `color` paints icon and label alike, which is how the remove row turns to
 * the danger colour. `isDisabled` does three jobs: it blocks the press, tells screen readers, and
 * fades the row.
 */
function SheetItem({
  icon,
  label,
  color = THEME.text,
  isDisabled,
  onPress,
}: {
  icon: IconName;
  label: string;
  color?: string;
  isDisabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        pressed && styles.itemPressed,
        isDisabled && styles.itemDisabled,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={color} />
      <Text style={[styles.itemLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Lays a full-size outside button first and the sheet after it, so the sheet is drawn on top and a
 * tap on its title or padding does not dismiss it. Neither that button nor the back request looks
 * at the busy flags, so the owner must expect `onDismiss` while a choice is still running.
 */
export function PhotoSheet({
  visible,
  title,
  isBusy: isScreenBusy,
  isPreparing,
  isRemoveEnabled,
  onPickImage,
  onOpenCamera,
  onRemoveImage,
  onDismiss,
}: PhotoSheetProps) {
  // Reading the context directly gives null without a safe-area provider, where the library's hook
  // would throw; the inset then counts as 0. With an inset of 34 the bottom padding is 16 + 34 =
  // 50.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Either flag disables the items and shows the spinner, but when both are set the preparing
  // wording wins. The prop is renamed above so that `isBusy` can mean the combined state here.
  const isBusy = isScreenBusy || isPreparing;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.overlay} testID="photo-sheet">
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Close"
          accessibilityRole="button"
          onPress={onDismiss}
        />
        <View style={[styles.sheet, { paddingBottom: 16 + bottom }]}>
          <View style={styles.handle} />
          <View style={styles.titleLine}>
            <Text font="Rubik_500Medium" style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            {isBusy ? (
              <ActivityIndicator
                color={THEME.primary}
                accessibilityLabel={isPreparing ? 'Preparing photo' : 'Checking photo'}
                testID="photo-sheet-busy"
              />
            ) : null}
            {isPreparing ? <Text style={styles.preparing}>Preparing photo…</Text> : null}
          </View>
          <SheetItem
            icon="image-multiple-outline"
            label="View photo library"
            isDisabled={isBusy}
            onPress={onPickImage}
          />
          <SheetItem
            icon="camera-outline"
            label="Take a photo"
            isDisabled={isBusy}
            onPress={onOpenCamera}
          />
          <SheetItem
            icon="trash-can-outline"
            label="Remove photo"
            color={THEME.danger}
            isDisabled={isBusy || !isRemoveEnabled}
            onPress={onRemoveImage}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` on the overlay is what holds the sheet at the bottom, over black at 40% opacity (`6`
 * is 0x66 of 0xff). `flexShrink` lets a long title shorten, leaving room on its line for the
 * spinner and the preparing text.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#0006' },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: THEME.gray3,
    marginBottom: 8,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  title: { fontSize: 18, flexShrink: 1 },
  preparing: { color: THEME.gray, fontSize: 14 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 14,
    paddingHorizontal: 4,
    borderRadius: THEME.borderRadiusLarge,
  },
  itemPressed: { backgroundColor: THEME.subtle },
  itemDisabled: { opacity: 0.4 },
  itemLabel: { fontSize: 16 },
});
