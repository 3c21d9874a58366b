/** A grey placeholder shape of the logbook's skeletons, standing where content will be. */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export function Bone({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.bone, style]} />;
}

const styles = StyleSheet.create({
  bone: { backgroundColor: '#0000001a', borderRadius: 4 },
});
