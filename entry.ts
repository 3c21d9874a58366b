/** The app's entry on the phone: expo-router's own. The browser's is entry.web.ts. */
import 'expo-router/entry';
