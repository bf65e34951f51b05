// Fakes of the screen context (overlays and navigator) that record what a screen or controller
// asked for, for tests in plain Node and in the UI project. No React imports here.

import type {
  CustomDialogRequest,
  DialogRequest,
  Navigator,
  Overlays,
  ProgressHandle,
  ScreenContext,
  SheetOptions,
  SnackBarRequest,
} from './types';
import type { ArgList, RouteResult } from '../navigation/args';
import type { RouteName } from '../navigation/routes';

export type NavRecord =
  | { op: 'push' | 'replace' | 'pushAndRemoveAll'; name: RouteName; args?: unknown }
  | { op: 'close'; result?: unknown }
  | { op: 'closeThrough'; name: RouteName; result?: unknown };

export interface FakeScreenContext extends ScreenContext {
  /** Every dialog shown, in order. */
  dialogs: DialogRequest<unknown>[];
  customDialogs: CustomDialogRequest<unknown>[];
  snackBars: SnackBarRequest[];
  snackBarHides: number;
  toasts: string[];
  progress: { text: string; closed: boolean }[];
  loading: boolean[];
  sheets: number;
  /** Every sheet shown, with its options; `close` is the one the sheet's content gets. */
  openedSheets: {
    render: (close: () => void) => unknown;
    options?: SheetOptions;
    closed: boolean;
    close: () => void;
  }[];
  navigation: NavRecord[];
  setMounted(mounted: boolean): void;
  /**
   * How dialogs are answered. Default: the first button's value. Return undefined for an
   * outside tap.
   */
  answerDialog: (request: DialogRequest<unknown>) => unknown | Promise<unknown>;
  /** What a custom dialog resolves with (its body is not drawn). Default: undefined. */
  answerCustomDialog: (request: CustomDialogRequest<unknown>) => unknown | Promise<unknown>;
  /** What push() resolves with. Default: undefined (plain back). */
  pushResult: (name: RouteName, args?: unknown) => unknown | Promise<unknown>;
  canGoBackResult: boolean;
}

export function createFakeScreenContext(): FakeScreenContext {
  let mounted = true;
  const ctx = {} as FakeScreenContext;
  const overlays: Overlays = {
    showDialog: async <T>(request: DialogRequest<T>) => {
      ctx.dialogs.push(request as DialogRequest<unknown>);
      return (await ctx.answerDialog(request as DialogRequest<unknown>)) as T | undefined;
    },
    showCustomDialog: async <T>(request: CustomDialogRequest<T>) => {
      ctx.customDialogs.push(request as CustomDialogRequest<unknown>);
      return (await ctx.answerCustomDialog(request as CustomDialogRequest<unknown>)) as
        T | undefined;
    },
    showProgress: (text: string): ProgressHandle => {
      const entry = { text, closed: false };
      ctx.progress.push(entry);
      return {
        close: () => {
          entry.closed = true;
        },
      };
    },
    showSnackBar: (request) => {
      ctx.snackBars.push(request);
    },
    hideSnackBar: () => {
      ctx.snackBarHides += 1;
    },
    showToast: (text) => {
      ctx.toasts.push(text);
    },
    showSheet: (render, options) => {
      ctx.sheets += 1;
      const sheet = {
        render,
        options,
        closed: false,
        close: () => {
          sheet.closed = true;
        },
      };
      ctx.openedSheets.push(sheet);
    },
    showLoading: () => {
      ctx.loading.push(true);
    },
    hideLoading: () => {
      ctx.loading.push(false);
    },
  };
  const nav: Navigator = {
    push: async <N extends RouteName>(name: N, ...[args]: ArgList<N>) => {
      ctx.navigation.push({ op: 'push', name, args });
      return (await ctx.pushResult(name, args)) as RouteResult<N> | undefined;
    },
    replace: (name, ...[args]) => {
      ctx.navigation.push({ op: 'replace', name, args });
    },
    pushAndRemoveAll: (name, ...[args]) => {
      ctx.navigation.push({ op: 'pushAndRemoveAll', name, args });
    },
    close: (result) => {
      ctx.navigation.push({ op: 'close', result });
    },
    closeThrough: (name, result) => {
      ctx.navigation.push({ op: 'closeThrough', name, result });
      return true;
    },
    canGoBack: () => ctx.canGoBackResult,
  };
  Object.assign(ctx, {
    mounted: () => mounted,
    nav,
    overlays,
    dialogs: [],
    customDialogs: [],
    snackBars: [],
    snackBarHides: 0,
    toasts: [],
    progress: [],
    loading: [],
    sheets: 0,
    openedSheets: [],
    navigation: [],
    setMounted: (value: boolean) => {
      mounted = value;
    },
    answerDialog: (request: DialogRequest<unknown>) => request.buttons[0]?.value,
    answerCustomDialog: () => undefined,
    pushResult: () => undefined,
    canGoBackResult: true,
  });
  return ctx;
}
