/**
 * `FlightLogSettings` ("/logbook/flight_log_settings"): the pilot's two Remote
 * ID switches, reception and automatic flight logging. A change takes effect
 * in the whole app at once through the auth provider (the receiver starts or
 * stops) and is then sent to the service, which stores it on the account; the
 * answer is not awaited. The next user record the provider receives sets both
 * switches again, so a value the service did not store is replaced then.
 * The heading with its back button stays on top while the cards scroll.
 * Each card is its switch: a tap anywhere on it toggles it.
 */
import { ScrollView, View } from 'react-native';

import { useAuth } from '@/auth/context';
import {
  useSetEnableFlightLoggingMutation,
  useSetEnableRemoteIdMutation,
} from '@/backend/corvane-api';
import { log } from '@/core';
import { CheckBox, Heading, Text, useSafeArea } from '@/ui';
import { FloatingBack } from '@/ui/navigation/back-button';

import { choicePageStyles as styles } from './settings/choice-page-styles';

type SwitchCardProps = {
  title: string;
  explanation: string;
  label: string;
  isOn: boolean;
  onChange: (isOn: boolean) => void;
};

/** One switch: the whole card is the check box, so a tap on its title or text toggles it too. */
function SwitchCard({ title, explanation, label, isOn, onChange }: SwitchCardProps) {
  return (
    <CheckBox
      isChecked={isOn}
      onChange={onChange}
      accessibilityLabel={label}
      boxPosition="trailing"
      style={styles.card}
    >
      <View style={styles.cardText}>
        <Text font="Rubik_500Medium" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.explanation}>{explanation}</Text>
      </View>
    </CheckBox>
  );
}

export function FlightLogSettings() {
  const insets = useSafeArea();
  const { user, enableRemoteId, enableFlightLogging, setEnableRemoteId, setEnableFlightLogging } =
    useAuth();
  const [sendRemoteId] = useSetEnableRemoteIdMutation();
  const [sendFlightLogging] = useSetEnableFlightLoggingMutation();
  const userId = user?.Id;

  const changeRemoteId = (isOn: boolean) => {
    setEnableRemoteId(isOn);
    sendRemoteId({ UserId: userId, Setting: isOn ? 'true' : 'false' })
      .unwrap()
      .catch((error: unknown) => log.warn('SetEnableRemoteId failed', error));
  };
  const changeFlightLogging = (isOn: boolean) => {
    setEnableFlightLogging(isOn);
    sendFlightLogging({ UserId: userId, Setting: isOn ? 'true' : 'false' })
      .unwrap()
      .catch((error: unknown) => log.warn('SetEnableFlightLogging failed', error));
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Heading>Flight Log Settings</Heading>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <SwitchCard
          title="Enable Remote ID"
          explanation="Connect to Remote ID broadcast modules and view flight data"
          label="Use Remote ID"
          isOn={enableRemoteId}
          onChange={changeRemoteId}
        />
        {enableRemoteId ? (
          <SwitchCard
            title="Log Flights"
            explanation="Automatically save flight data to your account while using the RW app and Remote ID"
            label="Log flights"
            isOn={enableFlightLogging}
            onChange={changeFlightLogging}
          />
        ) : null}
      </ScrollView>
      <FloatingBack />
    </View>
  );
}
