import type { ReactNode } from 'react';
import { ListenerSet } from '../platform/observable';
import type { AppNavigator, Close, SnackBarSpec } from './screen_context';

/** How long a dialog fades in and out. */
export const dialogTransitionMs = 150;
/** How long a modal bottom sheet slides in and out. */
export const sheetTransitionMs = 500;
/** How long a snack bar takes to appear and to leave. */
export const snackBarTransitionMs = 250;
/** How long a snack bar stays when its spec names no time. */
export const defaultSnackBarDurationMs = 4000;

export const OverlayKind = { dialog: 'dialog', sheet: 'sheet' } as const;
export type OverlayKind = (typeof OverlayKind)[keyof typeof OverlayKind];

/** entering and shown are on screen and usable; exiting is only drawn while it leaves. */
export const TransitionPhase = {
  entering: 'entering',
  shown: 'shown',
  exiting: 'exiting',
} as const;
export type TransitionPhase = (typeof TransitionPhase)[keyof typeof TransitionPhase];

export interface OverlayOptions {
  /** A tap outside closes it (with undefined). */
  readonly dismissible: boolean;
  /** The system back action closes it (with undefined). */
  readonly closeOnBack: boolean;
  /** Sheets only: draw the drag handle at the top. */
  readonly showDragHandle: boolean;
}

/** One open (or leaving) dialog or sheet. */
export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (close: Close<unknown>) => ReactNode;
  readonly options: OverlayOptions;
  readonly phase: TransitionPhase;
  /** Whoever opened it; its overlays close when it goes away. */
  readonly owner: object | undefined;
  /** Handed to the content, so screens inside a dialog can navigate like their opener. */
  readonly navigator: AppNavigator | undefined;
  readonly close: Close<unknown>;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly spec: SnackBarSpec;
  readonly phase: TransitionPhase;
}

interface OverlaySlot {
  entry: OverlayEntry;
  resolve: (value: unknown) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export interface OpenOverlayRequest<T> {
  readonly kind: OverlayKind;
  readonly render: (close: Close<T>) => ReactNode;
  readonly options?: Partial<OverlayOptions>;
  readonly owner?: object;
  readonly navigator?: AppNavigator;
}

/**
 * The state of the one dialog host, sheet host and snack-bar host of the app: which overlays
 * are open, in stacking order, and which snack bar is on screen with the ones waiting behind it.
 * Timing lives here (not in animations) so that it is exact and follows fake timers in tests.
 */
export class UiController {
  private overlaySlots: OverlaySlot[] = [];
  private overlaysView: readonly OverlayEntry[] = [];
  private readonly snackQueue: { id: number; spec: SnackBarSpec }[] = [];
  private current: SnackBarEntry | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new ListenerSet();
  private nextId = 1;
  private disposed = false;
  private snackBarInsets = new Map<object, number>();

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Dialogs and sheets, lowest first (the last one is on top). */
  getOverlays = (): readonly OverlayEntry[] => this.overlaysView;

  getSnackBar = (): SnackBarEntry | undefined => this.current;

  /** The extra bottom distance screens ask for (a bottom bar the snack bars float above). */
  getSnackBarInset = (): number => Math.max(0, ...this.snackBarInsets.values());

  setSnackBarInset(owner: object, inset: number | undefined): void {
    if (inset === undefined) this.snackBarInsets.delete(owner);
    else this.snackBarInsets.set(owner, inset);
    this.emit();
  }

  open<T>(request: OpenOverlayRequest<T>): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const dismissible = request.options?.dismissible ?? true;
    const options: OverlayOptions = {
      dismissible,
      closeOnBack: request.options?.closeOnBack ?? true,
      showDragHandle: request.options?.showDragHandle ?? true,
    };
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      const close: Close<unknown> = (value?: unknown) => this.closeOverlay(id, value);
      const slot: OverlaySlot = {
        entry: {
          id,
          kind: request.kind,
          render: request.render as (close: Close<unknown>) => ReactNode,
          options,
          phase: TransitionPhase.entering,
          owner: request.owner,
          navigator: request.navigator,
          close,
        },
        resolve: resolve as (value: unknown) => void,
        timer: undefined,
      };
      slot.timer = setTimeout(() => {
        slot.timer = undefined;
        this.updateOverlay(slot, TransitionPhase.shown);
      }, this.transitionOf(request.kind));
      this.overlaySlots.push(slot);
      this.publishOverlays();
    });
  }

  /**
   * Closes an overlay with a value. The caller's promise resolves at once; the overlay stays
   * drawn (and no longer usable) while it leaves. Closing it again does nothing.
   */
  closeOverlay(id: number, value?: unknown): void {
    const slot = this.overlaySlots.find((s) => s.entry.id === id);
    if (!slot || slot.entry.phase === TransitionPhase.exiting) return;
    if (slot.timer) clearTimeout(slot.timer);
    this.updateOverlay(slot, TransitionPhase.exiting);
    slot.timer = setTimeout(() => {
      slot.timer = undefined;
      this.overlaySlots = this.overlaySlots.filter((s) => s !== slot);
      this.publishOverlays();
    }, this.transitionOf(slot.entry.kind));
    slot.resolve(value);
  }

  /** The topmost usable overlay, if any. */
  topOverlay(): OverlayEntry | undefined {
    for (let i = this.overlaysView.length - 1; i >= 0; i -= 1) {
      const entry = this.overlaysView[i];
      if (entry && entry.phase !== TransitionPhase.exiting) return entry;
    }
    return undefined;
  }

  /** The system back action: closes the top overlay unless it holds off the back action. */
  handleBack(): boolean {
    const top = this.topOverlay();
    if (!top) return false;
    if (top.options.closeOnBack) this.closeOverlay(top.id);
    return true;
  }

  /** Closes every overlay opened by an owner that has gone away. */
  closeOwnedBy(owner: object): void {
    for (const slot of [...this.overlaySlots]) {
      if (slot.entry.owner === owner) this.closeOverlay(slot.entry.id);
    }
  }

  showSnackBar(spec: SnackBarSpec): void {
    if (this.disposed) return;
    this.snackQueue.push({ id: this.nextId++, spec });
    if (!this.current) this.showNextSnackBar();
  }

  /** Lets the current bar leave at once with its exit animation; the next one follows. */
  hideCurrentSnackBar(): void {
    const current = this.current;
    if (!current || current.phase === TransitionPhase.exiting) return;
    this.startSnackBarExit();
  }

  /** The host is (again) on screen; a development double mount disposes and attaches again. */
  attach(): void {
    this.disposed = false;
  }

  /** The host has gone: open overlays resolve with undefined and every timer stops. */
  dispose(): void {
    this.disposed = true;
    for (const slot of this.overlaySlots) {
      if (slot.timer) clearTimeout(slot.timer);
      if (slot.entry.phase !== TransitionPhase.exiting) slot.resolve(undefined);
    }
    this.overlaySlots = [];
    this.overlaysView = [];
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = undefined;
    this.snackQueue.length = 0;
    this.current = undefined;
    this.listeners.clear();
  }

  private showNextSnackBar(): void {
    const next = this.snackQueue.shift();
    if (!next) {
      this.current = undefined;
      this.emit();
      return;
    }
    this.current = { id: next.id, spec: next.spec, phase: TransitionPhase.entering };
    this.emit();
    this.snackTimer = setTimeout(() => {
      if (!this.current) return;
      this.current = { ...this.current, phase: TransitionPhase.shown };
      this.emit();
      this.snackTimer = setTimeout(
        () => this.startSnackBarExit(),
        next.spec.durationMs ?? defaultSnackBarDurationMs,
      );
    }, snackBarTransitionMs);
  }

  private startSnackBarExit(): void {
    if (!this.current) return;
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.current = { ...this.current, phase: TransitionPhase.exiting };
    this.emit();
    this.snackTimer = setTimeout(() => {
      this.snackTimer = undefined;
      this.showNextSnackBar();
    }, snackBarTransitionMs);
  }

  private transitionOf(kind: OverlayKind): number {
    return kind === OverlayKind.sheet ? sheetTransitionMs : dialogTransitionMs;
  }

  private updateOverlay(slot: OverlaySlot, phase: TransitionPhase): void {
    slot.entry = { ...slot.entry, phase };
    this.publishOverlays();
  }

  private publishOverlays(): void {
    this.overlaysView = this.overlaySlots.map((s) => s.entry);
    this.emit();
  }

  private emit(): void {
    this.listeners.notify();
  }
}
