import {
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { renderAlert } from './alert_dialog';
import { missingNavigator, NavigatorContext } from './navigator_context';
import type {
  AppNavigator,
  Close,
  DialogOptions,
  ScreenAlertSpec,
  ScreenContext,
  SheetOptions,
  SnackBarSpec,
} from './screen_context';
import { OverlayKind, type UiController } from './ui_controller';
import { useUiController } from './ui_controller_context';

class ComponentScreenContext implements ScreenContext {
  constructor(
    private readonly controller: UiController,
    readonly navigator: AppNavigator,
    private readonly mountedRef: RefObject<boolean>,
    private readonly owner: object,
  ) {}

  get mounted(): boolean {
    return this.mountedRef.current;
  }

  showAlert<T>(spec: ScreenAlertSpec<T>): Promise<T | undefined> {
    return this.showDialog<T>((close) => renderAlert(spec, close), {
      dismissible: spec.dismissible ?? true,
    });
  }

  showDialog<T>(
    render: (close: Close<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined> {
    // A screen that has gone away cannot own a dialog: nothing would ever close it.
    if (!this.mounted) return Promise.resolve(undefined);
    return this.controller.open<T>({
      kind: OverlayKind.dialog,
      render,
      options,
      owner: this.owner,
      navigator: this.navigator,
    });
  }

  showModalBottomSheet<T>(
    render: (close: Close<T>) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined> {
    if (!this.mounted) return Promise.resolve(undefined);
    return this.controller.open<T>({
      kind: OverlayKind.sheet,
      render,
      options: { showDragHandle: options?.showDragHandle },
      owner: this.owner,
      navigator: this.navigator,
    });
  }

  showSnackBar(spec: SnackBarSpec): void {
    this.controller.showSnackBar(spec);
  }

  hideCurrentSnackBar(): void {
    this.controller.hideCurrentSnackBar();
  }
}

/**
 * The calling component's screen context. `mounted` is true from the first render until the
 * component unmounts; dialogs and sheets it opened close (with undefined) when it unmounts,
 * snack bars stay with the host.
 */
export function useScreenContext(): ScreenContext {
  const controller = useUiController();
  const navigator = useContext(NavigatorContext) ?? missingNavigator;
  // True from the first render: children's effects run before this component's own.
  const mountedRef = useRef(true);
  const [owner] = useState(() => ({}));
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      controller.closeOwnedBy(owner);
      controller.setSnackBarInset(owner, undefined);
    };
  }, [controller, owner]);
  return useMemo(
    () => new ComponentScreenContext(controller, navigator, mountedRef, owner),
    [controller, navigator, owner],
  );
}

/**
 * Lifts floating snack bars above a bar the calling screen draws at the bottom (its height),
 * while the screen is mounted.
 */
export function useSnackBarInset(inset: number): void {
  const controller = useUiController();
  const [owner] = useState(() => ({}));
  useEffect(() => {
    controller.setSnackBarInset(owner, inset);
    return () => controller.setSnackBarInset(owner, undefined);
  }, [controller, owner, inset]);
}
