// Form fields whose DOM value (and tick) always equals the props, as React keeps a controlled
// field. Preact writes them only when it renders, so a keystroke the handler refuses (the state
// stays the same, nothing renders) would stay in the field. These fields put the rendered value
// back after every input and change event once the render it caused, if any, has run.
import {
  useCallback,
  useLayoutEffect,
  useRef,
  type ChangeEventHandler,
  type InputEventHandler,
  type InputHTMLAttributes,
  type Ref,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
} from 'react';

type FieldElement = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
type FieldValue = string | number | readonly string[] | undefined;

/** The text a value prop puts in the DOM; null for an uncontrolled or multi-select field. */
function domText(value: FieldValue | null): string | null {
  if (value === undefined || value === null || typeof value === 'object') return null;
  return String(value);
}

interface Shown {
  value?: FieldValue | null;
  checked?: boolean | undefined;
}

function writeBack(el: FieldElement | null, { value, checked }: Shown) {
  if (el === null) return;
  const text = domText(value);
  if (text !== null && el.value !== text) el.value = text;
  if (checked !== undefined && el instanceof HTMLInputElement && el.checked !== checked) el.checked = checked;
}

function assignRef<E>(ref: Ref<E> | undefined, el: E | null) {
  if (typeof ref === 'function') ref(el);
  else if (ref) ref.current = el;
}

interface ControlledProps<E extends FieldElement> extends Shown {
  /**
   * Whether an input event ends the edit. A select or a checkbox fires input before change, and
   * the browser drains microtasks between the two, so putting the old value back on input would
   * hand the change handler the old value.
   */
  editsOnInput: boolean;
  ref?: Ref<E> | undefined;
  onInput?: InputEventHandler<E> | undefined;
  onChange?: ChangeEventHandler<E> | undefined;
  autoFocus?: boolean | undefined;
}

/**
 * Keeps the element on its value and checked props: after each render (a number shows as its
 * text, a select picks its option once the options are there) and after each event (a refused
 * edit or tick is undone).
 */
function useControlled<E extends FieldElement>({
  value,
  checked,
  editsOnInput,
  ref,
  onInput,
  onChange,
  autoFocus,
}: ControlledProps<E>) {
  const el = useRef<E | null>(null);
  const latest = useRef<Shown>({ value, checked });
  useLayoutEffect(() => {
    latest.current = { value, checked };
    writeBack(el.current, latest.current);
  });
  // Preact only writes the attribute, which a page shown later ignores; focusing in the commit also
  // means keys typed right after the field appears land in it.
  const focusOnMount = useRef(autoFocus === true);
  useLayoutEffect(() => {
    if (focusOnMount.current) el.current?.focus({ preventScroll: true });
  }, []);
  const setRef = useCallback(
    (node: E | null) => {
      el.current = node;
      assignRef(ref, node);
    },
    [ref],
  );
  // Runs after the render the handler queued, which holds the new value if it was taken.
  const restore = () => queueMicrotask(() => writeBack(el.current, latest.current));
  return {
    ref: setRef,
    value: value === null ? undefined : typeof value === 'number' ? String(value) : value,
    checked,
    onInput: (e: Parameters<InputEventHandler<E>>[0]) => {
      onInput?.(e);
      if (editsOnInput) restore();
    },
    onChange: (e: Parameters<ChangeEventHandler<E>>[0]) => {
      onChange?.(e);
      restore();
    },
  };
}

// The input types whose edit ends with a change event, as Preact's compatibility layer knows them.
const CHANGES_ON_CHANGE = /^(checkbox|radio|file)$/;

export type FieldInputProps = InputHTMLAttributes<HTMLInputElement> & {
  ref?: Ref<HTMLInputElement> | undefined;
};

/** An <input> that behaves as a React controlled input when it has a value or checked prop. */
export function FieldInput({ value, checked, ref, onInput, onChange, ...rest }: FieldInputProps) {
  return (
    <input
      {...rest}
      {...useControlled<HTMLInputElement>({
        value,
        checked,
        editsOnInput: !CHANGES_ON_CHANGE.test(rest.type ?? ''),
        ref,
        onInput,
        onChange,
        autoFocus: rest.autoFocus,
      })}
    />
  );
}

export type FieldTextareaProps = TextareaHTMLAttributes<HTMLTextAreaElement> & {
  ref?: Ref<HTMLTextAreaElement> | undefined;
};

/** A <textarea> that behaves as a React controlled textarea when it has a value. */
export function FieldTextarea({ value, ref, onInput, onChange, ...rest }: FieldTextareaProps) {
  return (
    <textarea
      {...rest}
      {...useControlled<HTMLTextAreaElement>({
        value,
        editsOnInput: true,
        ref,
        onInput,
        onChange,
        autoFocus: rest.autoFocus,
      })}
    />
  );
}

export type FieldSelectProps = SelectHTMLAttributes<HTMLSelectElement> & {
  ref?: Ref<HTMLSelectElement> | undefined;
};

/** A <select> that shows the option of its value prop, whenever its options arrive. */
export function FieldSelect({ value, ref, onInput, onChange, ...rest }: FieldSelectProps) {
  return (
    <select
      {...rest}
      {...useControlled<HTMLSelectElement>({ value, editsOnInput: false, ref, onInput, onChange })}
    />
  );
}
