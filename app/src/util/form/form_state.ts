import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Validator } from './validators';

export interface FieldEntry {
  validate(): boolean;
  /** Takes the keyboard focus; absent for a field that takes no typing. */
  focus?: () => void;
  /** Where the field is on the screen, so the fields are visited in the order they show. */
  measure?: () => Promise<{ x: number; y: number } | null>;
}

// A form validates only when asked (on submit): each field registered in it evaluates its
// validator and shows the message until the next validation. Typing never re-validates. The
// keyboard's return key moves from field to field in screen order and submits from the last.
export class FormState {
  private fields: FieldEntry[] = [];
  private readonly listeners = new Set<() => void>();
  /** What the return key of the last field does (set by <Form onSubmit>). */
  onSubmit: (() => void) | null = null;

  /** Returns the unregister function. */
  register(field: FieldEntry): () => void {
    this.fields = [...this.fields, field];
    this.notify();
    return () => {
      this.fields = this.fields.filter((f) => f !== field);
      this.notify();
    };
  }

  /** Validates every field (all of them show their message) and tells whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  /** The field whose return key submits: the last one that takes typing. */
  lastField(): FieldEntry | undefined {
    return this.fields.filter((f) => f.focus).at(-1);
  }

  /** The return key on `field`: the next field takes the focus, or the form is submitted. */
  next(field: FieldEntry): void {
    const typed = this.fields.filter((f) => f.focus);
    const following = typed[typed.indexOf(field) + 1];
    if (following) following.focus?.();
    else this.onSubmit?.();
  }

  /**
   * Puts the fields in screen order (top to bottom, then left to right). Fields that appear
   * later (a row shown once data arrived) register last but may sit above others.
   */
  async arrange(): Promise<void> {
    const fields = this.fields;
    const spots = await Promise.all(fields.map((f) => f.measure?.() ?? Promise.resolve(null)));
    if (fields !== this.fields || spots.some((s) => s === null)) return;
    const placed = fields.map((field, i) => ({ field, i, spot: spots[i]! }));
    placed.sort(
      (a, b) => Math.round(a.spot.y) - Math.round(b.spot.y) || a.spot.x - b.spot.x || a.i - b.i,
    );
    const ordered = placed.map((p) => p.field);
    if (ordered.every((f, i) => f === fields[i])) return;
    this.fields = ordered;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** One form per screen (or per wizard step), kept for the component's lifetime. */
export function useForm(): FormState {
  const ref = useRef<FormState | null>(null);
  if (!ref.current) ref.current = new FormState();
  return ref.current;
}

export const FormContext = createContext<FormState | null>(null);

/**
 * Provides the form to the inputs rendered inside it. `onSubmit` is what the return key (Enter
 * in the browser) on the last field does: the screen's submit button.
 */
export function Form({
  value,
  onSubmit,
  children,
}: {
  value: FormState;
  onSubmit?: () => void;
  children?: ReactNode;
}) {
  useEffect(() => {
    value.onSubmit = onSubmit ?? null;
  });
  return createElement(FormContext.Provider, { value }, children);
}

export interface FieldControl {
  focus(): void;
  measure(): Promise<{ x: number; y: number } | null>;
}

export interface FormFieldState {
  /** The message shown under the field (null while valid or not yet validated). */
  message: string | null;
  /** Whether the return key submits the form (last field) or moves on. */
  submits: boolean;
  /** For the field's return key. */
  next(): void;
  /** For the field's focus: the fields may have moved since they were ordered. */
  arrange(): void;
}

/**
 * Registers a field with the surrounding form. `read` gives the current text at validation time;
 * `control` (absent for a read-only field) lets the form move the focus to it.
 */
export function useFormField(
  read: () => string,
  validator: Validator | undefined,
  control?: FieldControl,
): FormFieldState {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ read, validator, control });
  latest.current = { read, validator, control };
  const [entry] = useState<FieldEntry>(() => ({
    validate() {
      const { read: current, validator: check } = latest.current;
      const result = check ? check(current()) : null;
      setMessage(result);
      return result === null;
    },
  }));
  const typed = control !== undefined;
  entry.focus = typed ? () => latest.current.control?.focus() : undefined;
  entry.measure = typed
    ? () => latest.current.control?.measure() ?? Promise.resolve(null)
    : undefined;

  useEffect(() => form?.register(entry), [form, entry, typed]);

  const submits = useSyncExternalStore(
    form?.subscribe ?? noSubscription,
    () => form?.lastField() === entry,
  );

  return {
    message,
    submits,
    next: () => form?.next(entry),
    arrange: () => void form?.arrange(),
  };
}

const noSubscription = () => () => undefined;
