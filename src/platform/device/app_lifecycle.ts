import type { AppStateStatus } from 'react-native';
import { AppLifecycleState } from '../app_platform';

/** React Native's app state in the app's lifecycle terms; undefined for states it ignores. */
export function lifecycleStateOf(state: AppStateStatus): AppLifecycleState | undefined {
  switch (state) {
    case 'active':
      return AppLifecycleState.resumed;
    case 'inactive':
      return AppLifecycleState.inactive;
    case 'background':
      return AppLifecycleState.paused;
    default:
      return undefined;
  }
}
