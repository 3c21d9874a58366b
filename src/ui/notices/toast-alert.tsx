/**
 * The look of one notice: a card at most 95% of the screen wide with the status
 * icon, the title, a busy indicator and the close cross on its first line, the
 * description below and, for a link notice, its button at the end.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Button, Text } from '../presets';
import { THEME } from '../theme';
import type { NoticeStatus } from './notice-store';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Colour and icon of each status. */
export const NOTICE_LOOK: Record<NoticeStatus, { colour: string; tint: string; icon: IconName }> = {
  info: { colour: THEME.info, tint: '#EAF2FA', icon: 'information' },
  success: { colour: '#2E7D4F', tint: '#E9F6EE', icon: 'check-circle' },
  warning: { colour: '#C75A12', tint: '#FDF1E7', icon: 'alert' },
};

export type ToastAlertProps = {
  /** 'info' unless given. */
  status?: NoticeStatus;
  title: string;
  description?: string;
  /** Shows the close cross; true unless given. */
  isClosable?: boolean;
  isBusy?: boolean;
  /** The close cross was pressed. */
  onClose?: () => void;
  testID?: string;
};

export type ToastAlertLinkProps = ToastAlertProps & {
  buttonLabel: string;
  /** The notice's button was pressed. */
  onPress: () => void;
};

/** The view of a plain notice. */
export function ToastAlert(props: ToastAlertProps) {
  return <NoticeCard {...props} />;
}

/** The view of a link notice: a plain notice that ends with its button. */
export function ToastAlertLink({ buttonLabel, onPress, ...props }: ToastAlertLinkProps) {
  return (
    <NoticeCard {...props}>
      <Button title={buttonLabel} onPress={onPress} style={styles.linkButton} />
    </NoticeCard>
  );
}

function NoticeCard({
  status = 'info',
  title,
  description,
  isClosable = true,
  isBusy = false,
  onClose,
  testID,
  children,
}: ToastAlertProps & { children?: ReactNode }) {
  const look = NOTICE_LOOK[status];
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.card, { borderLeftColor: look.colour, backgroundColor: look.tint }]}
    >
      <View style={styles.firstLine}>
        <View testID={`notice-icon-${status}`}>
          <MaterialCommunityIcons name={look.icon} size={20} color={look.colour} />
        </View>
        <Text font="Rubik_500Medium" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {isBusy && <ActivityIndicator size={16} color={look.colour} style={styles.busy} />}
        <View style={styles.spacer} />
        {isClosable && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={10}
            onPress={onClose}
            style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
          >
            <MaterialCommunityIcons name="close" size={16} color={THEME.gray} />
          </Pressable>
        )}
      </View>
      {!!description && <Text style={styles.description}>{description}</Text>}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '95%',
    maxWidth: 560,
    alignSelf: 'center',
    marginBottom: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: THEME.borderRadiusLarge,
    borderLeftWidth: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 8, fontSize: 16, flexShrink: 1 },
  busy: { marginLeft: 8 },
  spacer: { flex: 1 },
  close: { padding: 2, borderRadius: THEME.circle },
  closePressed: { opacity: 0.5 },
  description: { marginTop: 4, marginLeft: 28, fontSize: 14 },
  linkButton: { marginTop: 10, marginLeft: 28, alignSelf: 'flex-start', paddingVertical: 8 },
});
