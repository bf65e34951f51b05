// Hooks through which the app's own overlay hosts can present what a platform lacks: iOS has
// neither system toasts nor an imperative date picker. Without a presenter the adapters fall
// back to something plain (an alert, a DOM toast, the iOS host component below).

type DatePick = (options: { initial: Date; first: Date; last: Date }) => Promise<Date | null>;

let toastPresenter: ((text: string) => void) | null = null;
let datePresenter: DatePick | null = null;

export function setToastPresenter(presenter: ((text: string) => void) | null): void {
  toastPresenter = presenter;
}

export function toastPresenterOrNull(): ((text: string) => void) | null {
  return toastPresenter;
}

export function setDatePickerPresenter(presenter: DatePick | null): void {
  datePresenter = presenter;
}

export function datePickerPresenterOrNull(): DatePick | null {
  return datePresenter;
}
