/** The look of the settings pages that are a heading over cards of choices (Flight Log Settings, Remote ID Rules). */
import { StyleSheet } from 'react-native';

import { THEME } from '@/ui';
import { BACK_CLEARANCE } from '@/ui/navigation/back-button';

export const choicePageStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F5F7' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#F4F5F7',
  },
  content: { paddingHorizontal: 16, paddingBottom: BACK_CLEARANCE, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    backgroundColor: 'white',
    borderRadius: THEME.borderRadiusLarge,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.gray3,
  },
  cardText: { flex: 1, gap: 4 },
  title: { fontSize: 17, color: THEME.text },
  explanation: { fontSize: 14, lineHeight: 20, color: THEME.gray },
});
