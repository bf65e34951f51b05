import type {
  CustomDialogRequest,
  DialogRequest,
  Overlays,
  ProgressHandle,
  SheetOptions,
  SnackBarRequest,
} from '../context/types';
import { platform, type Toasts } from '../platform';

// Overlay state kept outside React so the Overlays functions stay stable and can be called from
// anywhere (controllers, the root, other stores). OverlayHost renders the snapshots.

/** Time the leaving snack bar is given to animate out before the next one comes in. */
export const SNACK_EXIT_MS = 250;
export const TOAST_MS = 2000;
/** How long a snack bar of the default kind stays when its caller names no time of its own. */
export const DEFAULT_SNACK_MS = 4000;

export type ModalEntry =
  | {
      kind: 'dialog';
      id: number;
      request: DialogRequest<unknown>;
      answer: (value: unknown) => void;
    }
  | {
      kind: 'custom';
      id: number;
      request: CustomDialogRequest<unknown>;
      answer: (value?: unknown) => void;
    }
  | { kind: 'progress'; id: number; text: string; close: () => void }
  | {
      kind: 'sheet';
      id: number;
      render: (close: () => void) => unknown;
      options: SheetOptions;
      close: () => void;
    };

export interface SnackEntry {
  id: number;
  request: SnackBarRequest;
  visible: boolean;
}

export interface OverlayState {
  /** Dialogs, progress dialogs and sheets, oldest first (the last is on top). */
  modals: ModalEntry[];
  snack: SnackEntry | null;
  toast: { id: number; text: string } | null;
  loading: boolean;
}

export class OverlayStore implements Overlays {
  private state: OverlayState = { modals: [], snack: null, toast: null, loading: false };
  private readonly listeners = new Set<() => void>();
  private readonly snackQueue: SnackEntry[] = [];
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  getState = (): OverlayState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  showDialog = <T>(request: DialogRequest<T>): Promise<T | undefined> =>
    this.openAnswered<T>((id, answer) => ({
      kind: 'dialog',
      id,
      request: request as DialogRequest<unknown>,
      answer,
    }));

  showCustomDialog = <T>(request: CustomDialogRequest<T>): Promise<T | undefined> =>
    this.openAnswered<T>((id, answer) => ({
      kind: 'custom',
      id,
      request: request as CustomDialogRequest<unknown>,
      answer,
    }));

  showProgress = (text: string): ProgressHandle => {
    const id = this.nextId++;
    const close = () => {
      this.removeModal(id);
    };
    this.pushModal({ kind: 'progress', id, text, close });
    return { close };
  };

  showSheet = (render: (close: () => void) => unknown, options: SheetOptions = {}) => {
    const id = this.nextId++;
    const close = () => {
      this.removeModal(id);
    };
    this.pushModal({ kind: 'sheet', id, render, options, close });
  };

  showSnackBar = (request: SnackBarRequest): void => {
    this.snackQueue.push({ id: this.nextId++, request, visible: true });
    if (!this.state.snack) this.showNextSnack();
  };

  hideSnackBar = (): void => {
    const current = this.state.snack;
    if (!current || !current.visible) return;
    this.clearSnackTimer();
    this.set({ snack: { ...current, visible: false } });
    this.snackTimer = setTimeout(() => {
      this.snackTimer = null;
      this.set({ snack: null });
      this.showNextSnack();
    }, SNACK_EXIT_MS);
  };

  /**
   * Toasts have one path, the platform's: Android shows a system toast, elsewhere the platform
   * hands the text back to presentToast (the host registers it as the toast presenter).
   */
  showToast = (text: string): void => {
    const toasts = installedToasts();
    if (toasts) toasts.show(text);
    else this.presentToast(text);
  };

  /** Draws the toast in the host for TOAST_MS. */
  presentToast = (text: string): void => {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.set({ toast: { id: this.nextId++, text } });
    this.toastTimer = setTimeout(() => {
      this.toastTimer = null;
      this.set({ toast: null });
    }, TOAST_MS);
  };

  showLoading = (): void => {
    if (!this.state.loading) this.set({ loading: true });
  };

  hideLoading = (): void => {
    if (this.state.loading) this.set({ loading: false });
  };

  /** Drops pending timers (the host unmounts). Open dialogs keep their promises pending. */
  dispose(): void {
    this.clearSnackTimer();
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
  }

  private showNextSnack(): void {
    const next = this.snackQueue.shift();
    if (!next) return;
    this.set({ snack: next });
    this.snackTimer = setTimeout(() => {
      this.snackTimer = null;
      this.hideSnackBar();
    }, next.request.durationMs);
  }

  private clearSnackTimer(): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
  }

  /** Opens a modal that resolves once, with its first answer, and closes with it. */
  private openAnswered<T>(
    entry: (id: number, answer: (value?: unknown) => void) => ModalEntry,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      this.pushModal(
        entry(id, (value) => {
          if (this.removeModal(id)) resolve(value as T | undefined);
        }),
      );
    });
  }

  private pushModal(entry: ModalEntry): void {
    this.set({ modals: [...this.state.modals, entry] });
  }

  /** Removes the entry; false when it was already gone (so closing stays idempotent). */
  private removeModal(id: number): boolean {
    const modals = this.state.modals.filter((m) => m.id !== id);
    if (modals.length === this.state.modals.length) return false;
    this.set({ modals });
    return true;
  }

  private set(patch: Partial<OverlayState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }
}

function installedToasts(): Toasts | null {
  try {
    return platform().toasts;
  } catch {
    return null;
  }
}
