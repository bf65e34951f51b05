// The screen context handed to controllers and helpers. It is plain data and functions (no React
// imports), so request/controller logic runs in plain Node tests with a fake context.

import type { ArgList, RouteResult } from '../navigation/args';
import type { RouteName } from '../navigation/routes';

export interface DialogButton<T> {
  label: string;
  value: T;
  /** 'danger': the theme's red, for a destructive confirm. */
  tone?: 'danger';
  /** Raised (filled) button instead of a text button. */
  raised?: boolean;
  /** Pressed by the back action (Escape, the system back) of a dialog an outside tap keeps. */
  onBack?: boolean;
}

export interface DialogRequest<T> {
  title?: string;
  text?: string;
  buttons: DialogButton<T>[];
  /** Whether a tap outside closes the dialog (resolving with undefined). */
  dismissible: boolean;
}

/** A dialog whose body is the caller's own content, with its own state. */
export interface CustomDialogRequest<T> {
  title?: string;
  /**
   * Returns the body (React content, typed loosely so this file stays free of React imports):
   * an element whose component keeps the body's state, which lasts while other overlays cover
   * the dialog. close(value) closes the dialog and resolves it with value.
   */
  render: (close: (value?: T) => void) => unknown;
  /** Whether a tap outside or the system back closes it (resolving with undefined). */
  dismissible: boolean;
}

export interface SnackBarRequest {
  text: string;
  /** 'default' is the toolkit's own look: light text on dark grey, the same in both themes. */
  kind: 'error' | 'success' | 'notice' | 'default';
  durationMs: number;
  action?: { label: string; onPress: () => void };
}

export interface SheetOptions {
  /** 'scrim': the theme's darker dimming instead of the toolkit's own backdrop. */
  backdrop?: 'scrim';
  /** Default true: a backdrop tap, a drag down or the system back closes the sheet. */
  dismissible?: boolean;
  /** What the system back does instead of closing (a sheet that must not just vanish). */
  onBack?: () => void;
}

export interface ProgressHandle {
  /** Idempotent: closing twice, or after another overlay replaced it, does nothing. */
  close(): void;
}

export interface Overlays {
  /** Resolves with the pressed button's value, or undefined on an outside tap. */
  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined>;
  /** Resolves with the value the body closes it with, or undefined on an outside tap. */
  showCustomDialog<T>(request: CustomDialogRequest<T>): Promise<T | undefined>;
  /** A spinner with a text; not dismissible. */
  showProgress(text: string): ProgressHandle;
  /** Queued: a new snack bar waits for the current one to leave. */
  showSnackBar(request: SnackBarRequest): void;
  hideSnackBar(): void;
  showToast(text: string): void;
  /**
   * A modal bottom sheet; render receives the close function and returns the sheet's React
   * content (typed loosely so this file stays free of React imports).
   */
  showSheet(render: (close: () => void) => unknown, options?: SheetOptions): void;
  showLoading(): void;
  hideLoading(): void;
}

export interface Navigator {
  /** Resolves with the result the opened screen closes with (undefined on plain back). */
  push<N extends RouteName>(name: N, ...args: ArgList<N>): Promise<RouteResult<N> | undefined>;
  replace<N extends RouteName>(name: N, ...args: ArgList<N>): void;
  /** Opens name and removes every route beneath it. */
  pushAndRemoveAll<N extends RouteName>(name: N, ...args: ArgList<N>): void;
  /** Closes the current screen, handing result to whoever pushed it. */
  close(result?: unknown): void;
  /**
   * Closes every screen above the nearest route `name`, then that one too, handing it result.
   * False, and nothing happens, when no such route is on the stack.
   */
  closeThrough(name: RouteName, result?: unknown): boolean;
  canGoBack(): boolean;
}

export interface ScreenContext {
  /** False once the screen is no longer shown. */
  mounted(): boolean;
  nav: Navigator;
  overlays: Overlays;
}
