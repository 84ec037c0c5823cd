export {
  SELECTED_ICON_COLOR,
  blend,
  paperThemeOf,
  tiravoDarkTheme,
  tiravoLightTheme,
  tiravoNavigationTheme,
  useTiravoTheme,
} from './tiravoThemes';
export type { TiravoExtraColors, TiravoPaperTheme } from './tiravoThemes';
export { FilledButton } from './FilledButton';
export type { FilledButtonProps } from './FilledButton';
