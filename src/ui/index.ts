export { THEME, paperTheme } from './theme';
export { Rubik, RUBIK_FACES, type RubikFace } from './fonts';
export {
  Button,
  Heading,
  Text,
  type ButtonProps,
  type HeadingProps,
  type TextProps,
} from './presets';
