import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import type { Overlays, SnackBarRequest } from '../context/types';
import { setToastPresenter, toastPresenterOrNull } from '../platform/shared/presenters';
import { ThemeNotifierContext } from '../theme/theme_notifier';
import { themedStyles, useAppTheme, type AppColors } from '../theme/use_app_theme';
import { useBackLayer } from '../navigation/back_layers';
import { BottomSheet, useSettledAfter } from './bottom_sheet';
import { useModalFocus } from './modal_focus';
import { OverlayStore, type ModalEntry, type OverlayState } from './overlay_store';
import { dialogWidth } from './dialog_width';
import { ProgressDialog } from './progress_dialog';

const OverlaysContext = createContext<OverlayStore | null>(null);

/** The mounted host's overlays, for code outside React (the root, the connection-lost dialog). */
export const overlaysRef: { current: Overlays | null } = { current: null };

export function useOverlays(): Overlays {
  const store = useContext(OverlaysContext);
  if (!store) throw new Error('OverlayHost not mounted');
  return store;
}

// Text buttons draw their label on the dialog's surface; raised ones keep the toolkit's colours.
function dialogButtonText(
  button: { tone?: 'danger'; raised?: boolean },
  colors: AppColors,
): string | undefined {
  if (button.raised) return undefined;
  return button.tone === 'danger' ? colors.dialog.danger : colors.dialog.action;
}

// 'default' is Material's own snack bar: dark grey whatever the theme.
function snackBackground(kind: SnackBarRequest['kind'], colors: AppColors): string {
  return kind === 'default' ? colors.snackBar.plain : colors.snackBar[kind];
}

// Mounted once at the root, inside the Paper provider: dialogs, progress dialogs and sheets in
// one stack (newest on top), the snack bar queue, toasts and the modal loading overlay.
export function OverlayHost({ children }: { children: ReactNode }) {
  const [store] = useState(() => new OverlayStore());
  const state = useSyncExternalStore(store.subscribe, store.getState);
  // Portal content renders at Paper's host, outside this subtree: carry our contexts across.
  const notifier = useContext(ThemeNotifierContext);
  const { colors } = useAppTheme();
  const styles = useStyles();

  // Set while rendering so the children's mount effects can already use them.
  overlaysRef.current = store;
  setToastPresenter(store.presentToast);
  useEffect(() => {
    overlaysRef.current = store;
    setToastPresenter(store.presentToast);
    return () => {
      if (overlaysRef.current === store) overlaysRef.current = null;
      if (toastPresenterOrNull() === store.presentToast) setToastPresenter(null);
      store.dispose();
    };
  }, [store]);

  return (
    <OverlaysContext.Provider value={store}>
      <View style={styles.fill}>
        {children}
        <SnackBarView state={state} />
      </View>
      <Portal>
        <ThemeNotifierContext.Provider value={notifier}>
          <OverlaysContext.Provider value={store}>
            {/* Beneath the dialogs: one raised while the screen waits (the guard's error) must
                stay within reach, or neither would ever close. */}
            {state.loading && (
              <View testID="loading-overlay" style={styles.loading}>
                <ActivityIndicator size="large" color={colors.loadingOverlay.spinner} aria-busy />
              </View>
            )}
            {state.modals.map((entry, i) => {
              // Only the newest entry is reachable by screen readers.
              const top = i === state.modals.length - 1;
              return (
                <ModalFrame key={entry.id} entry={entry} top={top}>
                  <ModalView entry={entry} />
                </ModalFrame>
              );
            })}
            {state.toast && (
              <View pointerEvents="none" style={styles.toastWrap}>
                <Text testID="toast" style={styles.toast}>
                  {state.toast.text}
                </Text>
              </View>
            )}
          </OverlaysContext.Provider>
        </ThemeNotifierContext.Provider>
      </Portal>
    </OverlaysContext.Provider>
  );
}

/** What the back action (or Escape) does to an entry: null keeps it open. */
function backAction(entry: ModalEntry): (() => void) | null {
  switch (entry.kind) {
    case 'progress':
      return null;
    case 'sheet':
      return entry.options.onBack ?? (entry.options.dismissible === false ? null : entry.close);
    case 'custom':
      return entry.request.dismissible ? () => entry.answer(undefined) : null;
    default: {
      if (entry.request.dismissible) return () => entry.answer(undefined);
      const button = entry.request.buttons.find((b) => b.onBack);
      return button ? () => entry.answer(button.value) : null;
    }
  }
}

function modalLabel(entry: ModalEntry): string | undefined {
  if (entry.kind === 'progress') return entry.text;
  if (entry.kind === 'sheet') return undefined;
  return entry.request.title;
}

/**
 * One entry of the stack: modal for screen readers, the focus inside while it is on top, and the
 * back action (the system's, the browser's, Escape) closes it, or nothing, before any screen.
 */
function ModalFrame({
  entry,
  top,
  children,
}: {
  entry: ModalEntry;
  top: boolean;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useModalFocus(ref, top);
  useBackLayer(true, backAction(entry));
  return (
    <View
      ref={ref}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      role="dialog"
      aria-modal={top}
      aria-label={modalLabel(entry)}
      accessibilityViewIsModal={top}
      accessibilityElementsHidden={!top}
      importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/** A double tap on what opened a dialog must not dismiss it with the second tap. */
const DIALOG_OPENING_MS = 300;

function ModalView({ entry }: { entry: ModalEntry }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const settled = useSettledAfter(DIALOG_OPENING_MS);
  if (entry.kind === 'progress') return <ProgressDialog text={entry.text} />;
  if (entry.kind === 'sheet') {
    return (
      <BottomSheet
        backdrop={entry.options.backdrop}
        dismissible={entry.options.dismissible ?? true}
        onClose={entry.close}
      >
        {entry.render(entry.close) as ReactNode}
      </BottomSheet>
    );
  }
  const { request, answer } = entry;
  return (
    <Dialog
      visible
      dismissable={request.dismissible}
      dismissableBackButton={request.dismissible}
      onDismiss={() => {
        if (settled()) answer(undefined);
      }}
      style={dialogWidth}
      testID="overlay-dialog"
    >
      {request.title !== undefined && <Dialog.Title>{request.title}</Dialog.Title>}
      {entry.kind === 'custom' ? (
        (entry.request.render(entry.answer) as ReactNode)
      ) : (
        <>
          {entry.request.text !== undefined && (
            <Dialog.Content>
              <Text variant="bodyMedium">{entry.request.text}</Text>
            </Dialog.Content>
          )}
          <Dialog.Actions>
            {entry.request.buttons.map((button, i) => (
              <Button
                key={i}
                // What the button is for, readable without its colour.
                testID={`dialog-button-${button.tone ?? 'action'}`}
                mode={button.raised ? 'contained' : 'text'}
                textColor={dialogButtonText(button, colors)}
                contentStyle={styles.dialogButton}
                onPress={() => entry.answer(button.value)}
              >
                {button.label}
              </Button>
            ))}
          </Dialog.Actions>
        </>
      )}
    </Dialog>
  );
}

function SnackBarView({ state }: { state: OverlayState }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const snack = state.snack;
  if (!snack) return null;
  const { request } = snack;
  return (
    <Snackbar
      key={snack.id}
      testID="snack-bar"
      visible={snack.visible}
      // The store owns the timing; Paper only animates.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => {}}
      wrapperStyle={styles.snackWrap}
      style={{ backgroundColor: snackBackground(request.kind, colors) }}
      action={
        request.action
          ? {
              label: request.action.label,
              textColor: colors.snackBar.action,
              onPress: request.action.onPress,
            }
          : undefined
      }
    >
      <Text style={styles.snackText}>{request.text}</Text>
    </Snackbar>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1 },
  snackText: { color: colors.snackBar.text },
  // Above the screens' round "+" buttons (56 px, 16 to 28 px off the bottom), and a phone's
  // width on a desktop window.
  snackWrap: {
    bottom: 80,
    left: 0,
    right: 0,
    maxWidth: 560,
    marginHorizontal: 'auto',
  },
  dialogButton: { minHeight: 44, minWidth: 44 },
  toastWrap: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 72,
    alignItems: 'center',
  },
  toast: {
    backgroundColor: colors.toast.background,
    color: colors.toast.text,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
  },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.loadingOverlay.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
