import { AppState, BackHandler, type AppStateStatus } from 'react-native';
import { AppLifecycleState, type Unsubscribe } from '../app_platform';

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

/** Lifecycle changes through React Native's AppState (page visibility on the web). */
export function addAppStateListener(listener: (state: AppLifecycleState) => void): Unsubscribe {
  const subscription = AppState.addEventListener('change', (next) => {
    const state = lifecycleStateOf(next);
    if (state) listener(state);
  });
  return () => subscription.remove();
}

/** React Native asks the newest handler first and stops at the first that answers true. */
export function addHardwareBackListener(listener: () => boolean): Unsubscribe {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
