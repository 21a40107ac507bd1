/**
 * Forms: `ExForm` collects the values of its form-mode text fields under ids when it is
 * submitted; `ExFormView` places the form on the screen (the fields inside it register
 * their save steps there); `useForm` gives a screen one form for its lifetime.
 */
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from "react";

interface FormField {
  /** The field's element, for the order of the fields on the screen. */
  element(): Element | null;
  save(): void;
}

/** The handle of the form on the screen that holds the fields. */
export class FormKey {
  readonly #fields: FormField[] = [];
  #shown = 0;

  /** Whether an `ExFormView` with this key is on the screen. */
  get isShown(): boolean {
    return this.#shown > 0;
  }

  /** @internal Called by form-mode fields on mount; returns the removal. */
  register(field: FormField): () => void {
    this.#fields.push(field);
    return () => {
      const i = this.#fields.indexOf(field);
      if (i >= 0) this.#fields.splice(i, 1);
    };
  }

  /** @internal Called by `ExFormView`. */
  show(): () => void {
    this.#shown++;
    return () => {
      this.#shown--;
    };
  }

  /** Runs the save step of every field, in the order of the fields on the screen. */
  save(): void {
    const fields = [...this.#fields];
    const positioned = fields.map((f, i) => ({ f, i, el: f.element() }));
    positioned.sort((a, b) => {
      if (a.el && b.el && a.el !== b.el) {
        const pos = a.el.compareDocumentPosition(b.el);
        if (pos & Node.DOCUMENT_POSITION_FOLLOWING) return -1;
        if (pos & Node.DOCUMENT_POSITION_PRECEDING) return 1;
      }
      return a.i - b.i;
    });
    for (const { f } of positioned) f.save();
  }
}

export class ExForm<K, V> {
  readonly formKey = new FormKey();
  /** The stored values, in the order in which their ids were first stored. */
  readonly values = new Map<K, V>();

  /** Stores `value` under `id`; an id stored before keeps its place. */
  setValue(id: K, value: V): void {
    this.values.set(id, value);
  }

  /**
   * Runs every field's save step (each form-mode field stores its value), then returns
   * `values`. There is no validation. The form must be on the screen.
   */
  submit(): Map<K, V> {
    if (!this.formKey.isShown) throw new Error("ExForm.submit: the form is not on the screen");
    this.formKey.save();
    return this.values;
  }

  /** The value stored under `id`; asking for an id that has none is a caller's error. */
  getValue(id: K): V {
    if (!this.values.has(id)) throw new Error(`ExForm.getValue: nothing stored under ${String(id)}`);
    return this.values.get(id) as V;
  }
}

/** The form of `useForm`, made on the screen's first build and kept for its lifetime. */
export function useForm<K, V>(): ExForm<K, V> {
  const [form] = useState(() => new ExForm<K, V>());
  return form;
}

const FormKeyContext = createContext<FormKey | null>(null);

/** The form on the screen: form-mode fields inside it are its fields. */
export function ExFormView({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  useLayoutEffect(() => formKey.show(), [formKey]);
  return <FormKeyContext.Provider value={formKey}>{children}</FormKeyContext.Provider>;
}

/** The form key of the enclosing `ExFormView`, if any. */
export function useEnclosingFormKey(): FormKey | null {
  return useContext(FormKeyContext);
}
