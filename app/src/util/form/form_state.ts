import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { Validator } from './validators';

interface FieldEntry {
  validate(): boolean;
}

// A form validates only when asked (on submit): each field registered in it evaluates its
// validator and shows the message until the next validation. Typing never re-validates.
export class FormState {
  private readonly fields = new Set<FieldEntry>();

  /** Returns the unregister function. */
  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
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
}

/** One form per screen (or per wizard step), kept for the component's lifetime. */
export function useForm(): FormState {
  const ref = useRef<FormState | null>(null);
  if (!ref.current) ref.current = new FormState();
  return ref.current;
}

export const FormContext = createContext<FormState | null>(null);

/** Provides the form to the inputs rendered inside it. */
export const Form = FormContext.Provider;

/**
 * Registers a field with the surrounding form. `read` gives the current text at validation time.
 * Returns the message shown under the field (null while valid or not yet validated).
 */
export function useFormField(read: () => string, validator: Validator | undefined): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ read, validator });
  latest.current = { read, validator };

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate() {
        const { read: current, validator: check } = latest.current;
        const result = check ? check(current()) : null;
        setMessage(result);
        return result === null;
      },
    });
  }, [form]);

  return message;
}
