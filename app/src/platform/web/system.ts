/*
 * Implements small system services on browser APIs: clipboard, date choice, opening addresses, app
 * details, page visibility and toasts. Each factory returns a plain object, and the work happens
 * when its methods are called. Where the browser reports through events, as with the date input,
 * the code wraps them in a promise or hands back a function that undoes the subscription. The only
 * state kept between calls is the count of leave holds inside one lifecycle object.
 */
import Constants from 'expo-constants';

import { toastPresenterOrNull } from '../shared/presenters';
import type {
  AppLifecycle,
  Clipboard,
  DatePicker,
  PackageInfo,
  PlatformColors,
  Toasts,
  UrlLauncher,
} from '../types';

export function createWebClipboard(): Clipboard {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      // Pages not served over https have no async clipboard.
      const area = document.createElement('textarea');
      area.value = text;
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      // The copy command takes the current selection, so the textarea has to be in the document
      // and selected before it runs.
      area.select();
      const copied = document.execCommand('copy');
      area.remove();
      if (!copied) throw new Error('Copying is not allowed here');
    },
  };
}

/**
 * Uses the local calendar day, with months counted from zero: 5 March 2024 gives "2024-03-05".
 * Going through an ISO string would use UTC and could shift the day.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The browser's own date chooser of an <input type="date">. */
export function createWebDatePicker(): DatePicker {
  return {
    pickDate({ initial, first, last }) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'date';
        input.value = ymd(initial);
        input.min = ymd(first);
        input.max = ymd(last);
        // The browser opens its calendar from the input's place, towards the right: anchored
        // near the left edge it fits a phone's width, where the middle would cut it off.
        Object.assign(input.style, {
          position: 'fixed',
          left: '16px',
          top: '40%',
          opacity: '0',
          width: '1px',
          height: '1px',
        });
        // Change, cancel and blur can follow one another for a single choice; the first to arrive
        // decides and later ones do nothing.
        let settled = false;
        const done = (date: Date | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(date);
        };
        input.addEventListener('change', () => {
          // "2024-03-05" becomes 2024, 3, 5 and then local midnight of that day; a cleared input
          // gives null.
          const [y, m, d] = input.value.split('-').map(Number);
          done(input.value ? new Date(y, m - 1, d) : null);
        });
        input.addEventListener('cancel', () => done(null));
        // The wait lets a change that arrives just after the focus is lost win over this null.
        input.addEventListener('blur', () => setTimeout(() => done(null), 300));
        document.body.appendChild(input);
        input.focus();
        try {
          // Throws where the browser lacks it or sees no user gesture, hence the plain click as a
          // fallback.
          input.showPicker();
        } catch {
          input.click();
        }
      });
    },
  };
}

const OPENABLE = /^(https?:|mailto:|tel:)/i;

export function createWebUrlLauncher(): UrlLauncher {
  return {
    canOpen: async (url) => OPENABLE.test(url),
    async open(url) {
      if (!OPENABLE.test(url)) return false;
      if (/^(mailto:|tel:)/i.test(url)) {
        window.location.href = url;
        return true;
      }
      // With "noopener" window.open hands back null even when the tab opened.
      window.open(url, '_blank', 'noopener');
      // Means the address was accepted, not that a tab appeared.
      return true;
    },
  };
}

export function createWebPackageInfo(): PackageInfo {
  const config = Constants.expoConfig;
  return {
    appName: config?.name ?? 'Quilmo',
    version: config?.version ?? '0.0.0',
    buildNumber: String(config?.android?.versionCode ?? config?.ios?.buildNumber ?? ''),
    packageName: config?.android?.package ?? config?.ios?.bundleIdentifier ?? config?.slug ?? '',
  };
}

export function createWebLifecycle(): AppLifecycle {
  let holds = 0;
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };
  return {
    subscribe(listener) {
      const onChange = () =>
        listener(document.visibilityState === 'visible' ? 'active' : 'background');
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    holdLeaving() {
      // Only the step from 0 to 1 adds the listener. With two holds, the first release leaves 1
      // and the question stays; the second reaches 0 and removes it.
      if (holds++ === 0) window.addEventListener('beforeunload', ask);
      // Lets a release function count once, so calling it twice cannot end someone else's hold.
      let released = false;
      return () => {
        if (released) return;
        released = true;
        if (--holds === 0) window.removeEventListener('beforeunload', ask);
      };
    },
  };
}

/** A small DOM toast at the bottom, unless the app's overlay host presents toasts itself. */
export function createWebToasts(colors: PlatformColors['toast']): Toasts {
  return {
    show(text) {
      const present = toastPresenterOrNull();
      if (present) return present(text);
      const toast = document.createElement('div');
      toast.setAttribute('role', 'status');
      toast.textContent = text;
      Object.assign(toast.style, {
        position: 'fixed',
        left: '50%',
        bottom: '64px',
        transform: 'translateX(-50%)',
        maxWidth: '80vw',
        padding: '10px 16px',
        borderRadius: '20px',
        background: colors.background,
        color: colors.text,
        font: '14px sans-serif',
        zIndex: '100000',
        transition: 'opacity 300ms',
        pointerEvents: 'none',
      });
      document.body.appendChild(toast);
      // The fade starts at 2000 ms and takes 300, so removal at 2400 comes after it has finished.
      setTimeout(() => (toast.style.opacity = '0'), 2000);
      setTimeout(() => toast.remove(), 2400);
    },
  };
}
