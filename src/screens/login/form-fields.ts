/** How the page draws one named field of a form. */
export interface FieldSpec<N extends string> {
  name: N;
  label: string;
  type: 'text' | 'password';
  placeholder: string;
  disabled?: boolean;
  /** The browser's autofill hint. */
  autocomplete?: string;
  /** Typed exactly as entered: no automatic capitalisation or correction. */
  verbatim?: boolean;
}

/** A form's state: each named field's current text and its error flag. */
export interface FormState<N extends string> {
  fields: Record<N, string>;
  fieldErrors: Record<N, boolean>;
}

function byName<N extends string, V>(names: readonly N[], value: (name: N) => V): Record<N, V> {
  return Object.fromEntries(names.map((name) => [name, value(name)])) as Record<N, V>;
}

/** Every field empty, no error flag set; `filled` gives starting texts. */
export function newForm<N extends string>(
  names: readonly N[],
  filled: Partial<Record<N, string>> = {},
): FormState<N> {
  return {
    fields: byName(names, (name) => filled[name] ?? ''),
    fieldErrors: byName(names, () => false),
  };
}

/**
 * The form record sent to the server: every named field's current text, in form order. Each
 * collected field's error flag is cleared, so a new submission starts without old marks.
 */
export function collectForm<N extends string>(
  names: readonly N[],
  form: FormState<N>,
): Record<N, string> {
  return byName(names, (name) => {
    form.fieldErrors[name] = false;
    return form.fields[name];
  });
}
