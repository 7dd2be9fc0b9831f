// Form fields whose DOM value (and tick) always equals the props, as React keeps a controlled
// field. Preact writes them only when it renders, so a keystroke the handler refuses (the state
// stays the same, nothing renders) would stay in the field. These fields put the rendered value
// back after every input and change event once the render it caused, if any, has run.
import {
  type CompositionEventHandler,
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

import { limitEditGraphemes } from './graphemes';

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
  /** The most characters, as a reader counts them, that an edit may leave in a text field. */
  maxLength?: number | undefined;
  onCompositionStart?: CompositionEventHandler<E> | undefined;
  onCompositionEnd?: CompositionEventHandler<E> | undefined;
}

/**
 * Keeps an edit of a text field within `max` characters as a reader counts them (an emoji is one,
 * and never kept in half): a key typed into a full field is refused, a paste keeps what fits and a
 * deletion always goes through. The caret stays after what the edit kept. True when it cut.
 */
function limitEdit(el: FieldElement, previous: string, max: number): boolean {
  if (el instanceof HTMLSelectElement) return false;
  const typed = el.value;
  const kept = limitEditGraphemes(previous, typed, max);
  if (kept === typed) return false;
  const fromEnd = typed.length - (el.selectionEnd ?? typed.length);
  el.value = kept;
  const caret = Math.max(0, kept.length - fromEnd);
  try {
    el.setSelectionRange(caret, caret);
  } catch {
    // an input type without a caret (email, number) keeps the browser's place
  }
  return true;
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
  maxLength,
  onCompositionStart,
  onCompositionEnd,
}: ControlledProps<E>) {
  const el = useRef<E | null>(null);
  // the text before an input-method composition: its letters are not yet what the user writes, so
  // the limit waits for the composition to end
  const beforeComposition = useRef<string | null>(null);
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
  const limited = maxLength !== undefined && typeof value === 'string';
  // what the field showed before this edit
  const shown = () => (typeof latest.current.value === 'string' ? latest.current.value : '');
  const limit = (e: { currentTarget: E }) => {
    if (!limited || beforeComposition.current !== null) return;
    limitEdit(e.currentTarget, shown(), maxLength);
  };
  return {
    ref: setRef,
    value: value === null ? undefined : typeof value === 'number' ? String(value) : value,
    checked,
    // a limit counted as a reader counts, not the browser's count of UTF-16 units
    ...(maxLength !== undefined && !limited ? { maxLength } : {}),
    onInput: (e: Parameters<InputEventHandler<E>>[0]) => {
      limit(e);
      onInput?.(e);
      if (editsOnInput) restore();
    },
    onChange: (e: Parameters<ChangeEventHandler<E>>[0]) => {
      limit(e);
      onChange?.(e);
      restore();
    },
    onCompositionStart: (e: Parameters<CompositionEventHandler<E>>[0]) => {
      if (beforeComposition.current === null) beforeComposition.current = shown();
      onCompositionStart?.(e);
    },
    onCompositionEnd: (e: Parameters<CompositionEventHandler<E>>[0]) => {
      const before = beforeComposition.current;
      beforeComposition.current = null;
      onCompositionEnd?.(e);
      // the composed text is in the field now: an edit that does not fit is cut as typing would be
      if (limited && before !== null && limitEdit(e.currentTarget, before, maxLength)) {
        onInput?.(e as unknown as Parameters<InputEventHandler<E>>[0]);
        onChange?.(e as unknown as Parameters<ChangeEventHandler<E>>[0]);
        restore();
      }
    },
  };
}

// The input types whose edit ends with a change event, as Preact's compatibility layer knows them.
const CHANGES_ON_CHANGE = /^(checkbox|radio|file)$/;

export type FieldInputProps = InputHTMLAttributes<HTMLInputElement> & {
  ref?: Ref<HTMLInputElement> | undefined;
};

/** An <input> that behaves as a React controlled input when it has a value or checked prop. */
export function FieldInput({
  value,
  checked,
  ref,
  onInput,
  onChange,
  maxLength,
  onCompositionStart,
  onCompositionEnd,
  ...rest
}: FieldInputProps) {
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
        maxLength,
        onCompositionStart,
        onCompositionEnd,
      })}
    />
  );
}

export type FieldTextareaProps = TextareaHTMLAttributes<HTMLTextAreaElement> & {
  ref?: Ref<HTMLTextAreaElement> | undefined;
};

/** A <textarea> that behaves as a React controlled textarea when it has a value. */
export function FieldTextarea({
  value,
  ref,
  onInput,
  onChange,
  maxLength,
  onCompositionStart,
  onCompositionEnd,
  ...rest
}: FieldTextareaProps) {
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
        maxLength,
        onCompositionStart,
        onCompositionEnd,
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
