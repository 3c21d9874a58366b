/**
 * The fourteen Rubik faces, loaded once by the root layout, and the table from
 * weight to face name for screens that pick a face directly.
 */
import {
  Rubik_300Light,
  Rubik_300Light_Italic,
  Rubik_400Regular,
  Rubik_400Regular_Italic,
  Rubik_500Medium,
  Rubik_500Medium_Italic,
  Rubik_600SemiBold,
  Rubik_600SemiBold_Italic,
  Rubik_700Bold,
  Rubik_700Bold_Italic,
  Rubik_800ExtraBold,
  Rubik_800ExtraBold_Italic,
  Rubik_900Black,
  Rubik_900Black_Italic,
} from '@expo-google-fonts/rubik';

/** Face name → font source, as the font loader takes them. */
export const RUBIK_FACES = {
  Rubik_300Light,
  Rubik_300Light_Italic,
  Rubik_400Regular,
  Rubik_400Regular_Italic,
  Rubik_500Medium,
  Rubik_500Medium_Italic,
  Rubik_600SemiBold,
  Rubik_600SemiBold_Italic,
  Rubik_700Bold,
  Rubik_700Bold_Italic,
  Rubik_800ExtraBold,
  Rubik_800ExtraBold_Italic,
  Rubik_900Black,
  Rubik_900Black_Italic,
};

export type RubikFace = keyof typeof RUBIK_FACES;

/** Weight → the upright and italic face names. */
export const Rubik = {
  '300': { normal: 'Rubik_300Light', italic: 'Rubik_300Light_Italic' },
  '400': { normal: 'Rubik_400Regular', italic: 'Rubik_400Regular_Italic' },
  '500': { normal: 'Rubik_500Medium', italic: 'Rubik_500Medium_Italic' },
  '600': { normal: 'Rubik_600SemiBold', italic: 'Rubik_600SemiBold_Italic' },
  '700': { normal: 'Rubik_700Bold', italic: 'Rubik_700Bold_Italic' },
  '800': { normal: 'Rubik_800ExtraBold', italic: 'Rubik_800ExtraBold_Italic' },
  '900': { normal: 'Rubik_900Black', italic: 'Rubik_900Black_Italic' },
} as const satisfies Record<string, { normal: RubikFace; italic: RubikFace }>;
