export { Navigator, type NavigatorProps, navigator, useNavigator } from './navigator';
export {
  NavigatorController,
  type NavigatorOptions,
  replacementFadeMs,
  type ScreenEntry,
} from './navigator_controller';
