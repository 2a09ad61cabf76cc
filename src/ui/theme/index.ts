export { COLORS } from './colors';
export { buttonHeight, radius, spacing } from './spacing';
export {
  appBarStyle,
  appBarTheme,
  buttonContentStyle,
  CARD_OUTLINE,
  cardStyle,
  centredStyle,
  fieldProps,
  iconButtonTarget,
  outlinedButtonStyle,
  unseenStyle,
} from './styles';
export { type } from './typography';
