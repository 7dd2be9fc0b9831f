/*
 * Opens a passcode dialog on a modal host and turns the value it closes with into an answer: a
 * boolean when checking a list, the digits or null when choosing a new passcode. Both uses share
 * one form, and whether a verify callback is given decides if submit compares the entry or only
 * measures its length. The ids of lists accepted with the remember box ticked go into a
 * module-level set, which later checks consult before opening anything.
 */
import { useState, type FormEvent } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { BorderSide, WobblyRoundedBorder } from '../../core/sketch_border';
import { SketchButton, SketchDialog, SketchTextField } from '../../core/sketch_controls';
import { WobblyLayer } from '../../core/sketch_widgets';
import type { TodoCategory } from '../../domain/todo/todo_category';
import { hashCategoryPassword } from '../../domain/todo/category_password';
import { useTexts } from '../../l10n/define_texts';
import { privatePasswordTexts } from './private_password_texts';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import styles from './private_password_dialog.module.css';
import { FieldInput } from '../../core/controlled_field';

/**
 * Applies only when choosing a passcode; a check hashes whatever was entered, however short.
 */
const MIN_DIGITS = 4;
/**
 * Applies in both modes, since the field itself cuts the entry. Lowering it would make longer
 * passcodes already in use impossible to type.
 */
const MAX_DIGITS = 10;

/** What the passcode dialog needs of a list. */
export type PrivateCategoryRef = Pick<TodoCategory, 'id' | 'name' | 'passwordHash'>;

// Lists unlocked with the remember option; in memory only, so a restart locks them again.
let unlockedPrivateCategoryIds: Set<string> | null = null;

/**
 * Creates the set on first use and returns that same set afterwards, so reading and adding go to
 * one place whichever host is used.
 */
function unlockedIds(): Set<string> {
  unlockedPrivateCategoryIds ??= new Set<string>();
  return unlockedPrivateCategoryIds;
}

/** Asks for the list's passcode unless it has none or was unlocked earlier in this run. */
export async function verifyPrivateCategoryPassword(
  category: PrivateCategoryRef,
  { host = defaultModalDialogHost }: { host?: ModalDialogHost } = {},
): Promise<boolean> {
  const hash = category.passwordHash;
  if (hash === null || hash === '') return true;
  // Comes before the dialog is opened, so an unlocked list answers without anything being drawn.
  if (unlockedIds().has(category.id)) return true;
  let remember = false;
  const result = await host.open<string | true>((route) => (
    <PasscodeDialogFrame
      mode="verify"
      listName={category.name}
      verify={(entry) => hashCategoryPassword(entry) === hash}
      onRememberChanged={(value) => {
        // Written while the dialog is open and read after the await, so the last state of the box
        // before closing is the one that counts.
        remember = value;
      }}
      onClose={(value) => route.close(value)}
    />
  ));
  // Cancelling or dismissing gives null, which becomes false here.
  const accepted = result === true;
  // Both conditions are needed: a ticked box followed by Cancel must not unlock the list, nor must
  // a correct entry with the box clear.
  if (accepted && remember) unlockedIds().add(category.id);
  return accepted;
}

/** Asks for a new passcode: its digits as entered, or null when cancelled. Store only its hash. */
export async function showSetPrivatePasswordDialog({
  host = defaultModalDialogHost,
}: { host?: ModalDialogHost } = {}): Promise<string | null> {
  const result = await host.open<string | true>((route) => (
    <PasscodeDialogFrame mode="set" onClose={(value) => route.close(value)} />
  ));
  // The frame's result type also covers the check's true, so the typeof test narrows it; without
  // verify the form closes only with text or null.
  return typeof result === 'string' ? result : null;
}

// The two uses differ only in their texts and in what judges the entry.
function PasscodeDialogFrame(
  props:
    | {
        mode: 'verify';
        listName: string;
        verify: (entry: string) => boolean;
        onRememberChanged: (value: boolean) => void;
        onClose: (result: string | true | null) => void;
      }
    | { mode: 'set'; onClose: (result: string | true | null) => void },
) {
  const t = useTexts(privatePasswordTexts);
  if (props.mode === 'verify') {
    return (
      <PrivatePasswordDialog
        title={t.enterTitle}
        confirmLabel={t.ok}
        subtitle={t.isPrivateList(props.listName)}
        verify={props.verify}
        showRememberOption
        onRememberChanged={props.onRememberChanged}
        onClose={props.onClose}
      />
    );
  }
  // Leaving out verify is what switches the form to the length rule, and without the checkbox no
  // remember callback is needed.
  return (
    <PrivatePasswordDialog
      title={t.setTitle}
      confirmLabel={t.ok}
      subtitle={t.setSubtitle}
      showRememberOption={false}
      onClose={props.onClose}
    />
  );
}

export interface PrivatePasswordDialogProps {
  readonly title: string;
  readonly confirmLabel: string;
  readonly subtitle: string;
  /** Present when checking a passcode; absent when choosing a new one. */
  readonly verify?: (entry: string) => boolean;
  readonly showRememberOption: boolean;
  /**
   * Reports changes only, not the initial unticked state, so a caller has to start from false
   * itself.
   */
  readonly onRememberChanged?: (value: boolean) => void;
  /** true: the check accepted; text: the new passcode; null: cancelled or dismissed. */
  readonly onClose: (result: string | true | null) => void;
}

/** Keeps only the digits of what was typed or pasted, at most ten of them. */
export function passcodeDigits(text: string): string {
  // Filtering comes before cutting, so other characters do not use up the ten places: "a1b2-3c4 5"
  // gives 12345, and 12345678901 gives 1234567890. The result stays text, which keeps leading
  // zeros.
  return text.replace(/[^0-9]/g, '').slice(0, MAX_DIGITS);
}

export function PrivatePasswordDialog({
  title,
  confirmLabel,
  subtitle,
  verify,
  showRememberOption,
  onRememberChanged,
  onClose,
}: PrivatePasswordDialogProps) {
  const t = useTexts(privatePasswordTexts);
  const palette = useAppPalette();
  const [entry, setEntry] = useState('');
  // Stays until the next submit replaces it; typing does not clear it.
  const [errorText, setErrorText] = useState('');
  const [remember, setRemember] = useState(false);

  // Reached in two ways: Enter submits the form and passes an event, whose default page submission
  // must be stopped, while the confirm button calls it with no event.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const text = entry.trim();
    if (verify === undefined) {
      // 123 has length 3 and sets the error; 1234 closes the dialog with the digits. After a
      // refusal the entry stays, so the user can go on typing.
      if (text.length >= MIN_DIGITS) onClose(text);
      else setErrorText(t.tooShort);
      return;
    }
    // Closes with true instead of the text, so a check never hands the entered passcode back to
    // its caller.
    if (verify(text)) onClose(true);
    else setErrorText(t.incorrect);
  };

  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // The open prop is fixed, so a request to close changes nothing in this component; it
        // reports null and the owner removes the dialog.
        if (!open) onClose(null);
      }}
      title={title}
      actions={
        <>
          <SketchButton variant="text" onClick={() => onClose(null)}>
            {t.cancel}
          </SketchButton>
          <SketchButton variant="filled" onClick={() => submit()}>
            {confirmLabel}
          </SketchButton>
        </>
      }
    >
      <form onSubmit={submit} noValidate>
        <p className={styles.subtitle} style={{ color: cssColor(palette.inkMuted) }}>
          {subtitle}
        </p>
        <div style={{ height: 8 }} />
        <SketchTextField
          type="password"
          className={styles.passcodeInput}
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="done"
          autoFocus
          placeholder={t.hint}
          aria-label={t.hint}
          value={entry}
          // No maxLength: it would cut pasted text before the non-digits are dropped.
          onChange={(value) => setEntry(passcodeDigits(value))}
          errorText={errorText === '' ? null : errorText}
        />
        {showRememberOption && (
          <>
            <div style={{ height: 4 }} />
            <RememberCheckbox
              label={t.remember}
              checked={remember}
              onChange={(value) => {
                // Both calls are needed: the state redraws the box, and the callback tells the
                // code awaiting the dialog.
                setRemember(value);
                onRememberChanged?.(value);
              }}
            />
          </>
        )}
      </form>
    </SketchDialog>
  );
}

/**
 * A real checkbox holds the state and handles keyboard and focus but is visually hidden; the drawn
 * box beside it is decoration kept from assistive technology. It has no state of its own, so the
 * parent must pass the new value back through checked.
 */
function RememberCheckbox({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const palette = useAppPalette();
  // Built on each render because its colour depends on checked: highlight when ticked, muted ink
  // when not.
  const box = new WobblyRoundedBorder({
    side: new BorderSide(cssColor(checked ? palette.highlight : palette.inkMuted), 1.5),
    radius: 5,
    wobble: 0.8,
    seed: 57,
  });
  // The label wraps the input, so a click on the drawn box or the text toggles it, and the text
  // becomes its accessible name.
  return (
    <label className={styles.remember}>
      <FieldInput
        type="checkbox"
        className={`visually-hidden ${styles.rememberInput}`}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className={styles.box} aria-hidden="true">
        <WobblyLayer
          border={box}
          width={20}
          height={20}
          fill={checked ? cssColor(palette.highlight) : undefined}
        />
        {checked && (
          <svg className={styles.check} width="20" height="20" viewBox="0 0 20 20">
            <path
              d="M4.6 10.4 Q7 12.6 8.6 14.6 Q11.8 9.4 15.6 5.6"
              fill="none"
              stroke={cssColor(palette.onHighlight)}
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        )}
      </span>
      <span className={styles.rememberText}>{label}</span>
    </label>
  );
}
