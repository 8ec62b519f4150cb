import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { HolderScope } from '../core/holder_scope';
import type { AppPlatform } from '../platform/app_platform';
import { setNativeHost } from '../platform/method_channel';
import { setPlatform } from '../platform/platform';
import {
  createSimulatedPlatform,
  type SimulatedPlatform,
} from '../platform/simulated/simulated_platform';
import { HolderScopeProvider } from '../ui/holder_scope_provider';
import { NavigatorContext } from '../ui/navigator_context';
import type { AppNavigator, PushRoute } from '../ui/screen_context';
import { UiHost } from '../ui/ui_host';

export type NavigatorCall =
  | { readonly kind: 'push'; readonly route: PushRoute }
  | { readonly kind: 'pop'; readonly value: unknown }
  | { readonly kind: 'goHome' };

/**
 * A navigator that records what screens ask of it. A push stays open until the test calls
 * `resolvePush` (the pushed page closing with a value).
 */
export class RecordingNavigator implements AppNavigator {
  readonly calls: NavigatorCall[] = [];
  private readonly pendingPushes: ((value: unknown) => void)[] = [];
  /** What `canPop` answers. */
  canPopResult = true;

  push<T>(route: PushRoute): Promise<T | undefined> {
    this.calls.push({ kind: 'push', route });
    return new Promise<T | undefined>((resolve) => {
      this.pendingPushes.push(resolve as (value: unknown) => void);
    });
  }

  pop(value?: unknown): void {
    this.calls.push({ kind: 'pop', value });
  }

  canPop(): boolean {
    return this.canPopResult;
  }

  goHome(): void {
    this.calls.push({ kind: 'goHome' });
  }

  /** Closes the oldest open push with a value. */
  resolvePush(value?: unknown): void {
    const resolve = this.pendingPushes.shift();
    if (!resolve) throw new Error('No push is waiting');
    resolve(value);
  }

  get pushedRoutes(): PushRoute[] {
    return this.calls.flatMap((call) => (call.kind === 'push' ? [call.route] : []));
  }

  /** The values of every pop, in order. */
  get popValues(): unknown[] {
    return this.calls.flatMap((call) => (call.kind === 'pop' ? [call.value] : []));
  }

  get homeCount(): number {
    return this.calls.filter((call) => call.kind === 'goHome').length;
  }

  get pendingPushCount(): number {
    return this.pendingPushes.length;
  }
}

export interface RenderScreenOptions {
  readonly scope?: HolderScope;
  readonly platform?: SimulatedPlatform;
  readonly navigator?: RecordingNavigator;
}

export type RenderScreenResult = RenderResult & {
  readonly scope: HolderScope;
  readonly platform: SimulatedPlatform;
  readonly navigator: RecordingNavigator;
};

/** The tree a screen lives in: holder scope, then the UI host, then the navigator. */
export function ScreenHarness(props: {
  readonly scope: HolderScope;
  readonly navigator: AppNavigator;
  readonly app: Pick<AppPlatform, 'addBackListener'>;
  readonly children: ReactElement;
}) {
  return (
    <HolderScopeProvider scope={props.scope}>
      <UiHost app={props.app}>
        <NavigatorContext.Provider value={props.navigator}>
          {props.children}
        </NavigatorContext.Provider>
      </UiHost>
    </HolderScopeProvider>
  );
}

/**
 * Renders a screen as the app would, on the given (or a new) simulated platform, which it
 * installs. `rerender` takes the bare screen element again.
 */
export function renderScreen(
  element: ReactElement,
  options: RenderScreenOptions = {},
): RenderScreenResult {
  const scope = options.scope ?? new HolderScope();
  const platform = options.platform ?? createSimulatedPlatform();
  const navigator = options.navigator ?? new RecordingNavigator();
  setPlatform(platform);
  setNativeHost(platform.nativeHost);
  const wrap = (screen: ReactElement) => (
    <ScreenHarness scope={scope} navigator={navigator} app={platform.app}>
      {screen}
    </ScreenHarness>
  );
  const result = render(wrap(element));
  const rerender = result.rerender;
  // Assigned onto the result itself: its `root` and `container` are live getters.
  return Object.assign(result, {
    rerender: (next: ReactElement) => rerender(wrap(next)),
    scope,
    platform,
    navigator,
  });
}
