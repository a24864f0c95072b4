export {
  Navigator,
  type NavigatorProps,
  navigator,
  PLACEHOLDER_DELAY_MS,
  useNavigator,
} from './navigator';
export {
  NavigatorController,
  type NavigatorOptions,
  replacementFadeMs,
  type ScreenEntry,
} from './navigator_controller';
