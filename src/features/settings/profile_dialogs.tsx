/*
 * Defines three modal dialogs, for the nickname, the e-mail binding and the journal signature,
 * each opened through an exported function that hands it to a modal dialog host and waits for its
 * route to close. The two account dialogs call the settings controller themselves and close only
 * after that call succeeds, so a failure leaves the form open with its input. Both are drawn by
 * one shared frame that blocks leaving while the call runs. The signature dialog calls no
 * controller: it hands its text back, and storing it is up to the caller.
 */
import { useId, useState, type ReactElement, type ReactNode } from 'react';
import { useAppTheme } from '../../core/app_theme_scope';
import { WobblyLayer } from '../../core/sketch_widgets';
import { useElementSize } from '../../core/use_element_size';
import type { SettingsController } from '../../application/state/settings_controller';
import { SketchButton, SketchDialog, SketchTextField } from '../../core/sketch_controls';
import { useListenable } from '../../core/use_listenable';
import { textsFor, useAppLanguage, useTexts } from '../../l10n/define_texts';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import { accountTexts } from './account_texts';
import {
  CodeField,
  EmailField,
  FormErrorLine,
  PasswordField,
  useFormFailure,
  useSendCooldown,
} from './email_code_form';
import { ProgressRing, useSettingsHintStyle } from './settings_section_card';
import { failureText } from './failure_text';
import styles from './settings_pages.module.css';
import { FieldTextarea } from '../../core/controlled_field';
import { graphemeCount, limitEditGraphemes, limitGraphemes } from '../../core/graphemes';

/**
 * Counted in graphemes, so an emoji built from several code points uses up one of the 60. The
 * initial text, each edit and the counter share this limit.
 */
const SIGNATURE_MAX = 60;

/** Opens the nickname editor; completes when it closes. */
export async function showNicknameEditorDialog(
  settings: SettingsController,
  { host = defaultModalDialogHost }: { host?: ModalDialogHost } = {},
): Promise<void> {
  // Cancel and a successful save both close with true and the result is dropped, so a caller can't
  // learn from this promise whether the name changed.
  await host.open<true>((route) => (
    <NicknameEditorDialog settings={settings} onClose={() => route.close(true)} />
  ));
}

/** Opens the two-step e-mail binding; completes when it closes. */
export async function showBindEmailDialog(
  settings: SettingsController,
  { host = defaultModalDialogHost }: { host?: ModalDialogHost } = {},
): Promise<void> {
  // The address, the code and the current step live in the dialog's own state, so closing it after
  // a code was sent loses them and the next opening starts again at the address step.
  await host.open<true>((route) => <BindEmailDialog settings={settings} onClose={() => route.close(true)} />);
}

/** Asks for a journal signature: the text as typed on Save, null on Cancel or dismissal. */
export function showJournalSignatureEditorDialog(
  initialText: string,
  { host = defaultModalDialogHost }: { host?: ModalDialogHost } = {},
): Promise<string | null> {
  // Saving a cleared field gives '', which differs from the null of Cancel. Callers have to
  // compare with null, since a truthiness test would treat both alike.
  return host.open<string>((route) => (
    <JournalSignatureEditorDialog initialText={initialText} onClose={(text) => route.close(text)} />
  ));
}

function NicknameEditorDialog({
  settings,
  onClose,
}: {
  settings: SettingsController;
  onClose: () => void;
}): ReactElement {
  // Needed because the busy flag below is read straight from the controller while rendering; a
  // change there must cause a redraw.
  useListenable(settings);
  const language = useAppLanguage();
  const t = textsFor(accountTexts, language);
  // Read once, on the first render: a name that changes in the controller while the dialog is open
  // does not overwrite what the user is typing.
  const [nickname, setNickname] = useState(settings.syncUserName ?? '');
  const { error, failures, mounted, attempt } = useFormFailure((failure) => failureText(language, failure));
  const busy = settings.isUpdatingUserName;

  // The close comes after the awaited update, so a rejected update skips it and the typed name
  // stays for another try.
  const submit = () =>
    attempt(async () => {
      await settings.updateSyncUserName(nickname);
      // The dialog may have gone during the wait, and then there is nothing left to close.
      if (mounted.current) onClose();
    });

  return (
    <BusyFormDialog
      busy={busy}
      busyNow={() => settings.isUpdatingUserName}
      title={t.changeNicknameTitle}
      testIds={['nickname-dialog', 'nickname-cancel', 'nickname-save']}
      cancelLabel={t.cancel}
      submitLabel={t.save}
      onCancel={onClose}
      onSubmit={() => void submit()}
    >
      <SketchTextField
        label={t.nickname}
        helperText={t.nicknameHelp}
        value={nickname}
        onChange={setNickname}
        disabled={busy}
        autoCapitalize="words"
        data-testid="nickname-field"
        onKeyDown={(e) => {
          // Enter does not pass through the save button, so the button's disabled state can't stop
          // it; the busy check has to be repeated here.
          if (e.key === 'Enter' && !busy) void submit();
        }}
      />
      <FormErrorLine text={error} failures={failures} className={styles.errorLine} testId="nickname-error" />
    </BusyFormDialog>
  );
}

/**
 * One form with two steps, told apart by codeSent. The submit button first calls requestCode, and
 * once that succeeds the code and password fields appear and the same button calls confirm. The
 * resend button runs requestCode again without leaving the second step.
 */
function BindEmailDialog({
  settings,
  onClose,
}: {
  settings: SettingsController;
  onClose: () => void;
}): ReactElement {
  // the dialog shows only the sign-in busy flag; its texts follow the app language context
  useListenable(settings.syncStatus);
  const language = useAppLanguage();
  const t = textsFor(accountTexts, language);
  const hint = useSettingsHintStyle();
  const [email, setEmail] = useState('');
  const [otpCode, setOtpCode] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirm, setPasswordConfirm] = useState('');
  // Goes from false to true and is not set back here. From then on the address is read-only, so
  // the code and the binding refer to the same address; another address needs a new dialog.
  const [codeSent, setCodeSent] = useState(false);
  const cooldown = useSendCooldown();
  const { error, failures, setError, mounted, attempt } = useFormFailure((failure) =>
    failureText(language, failure),
  );
  const busy = settings.isSyncAuthenticating;

  const requestCode = () =>
    attempt(async () => {
      // Stands before the request and inside attempt: if it throws, no request is made and the
      // step stays as it is.
      cooldown.ensureCanSend(t.waitBeforeResend);
      await settings.requestBindEmail(email);
      if (!mounted.current) return;
      // Reached only when the request succeeded, so a failed one starts no new wait and does not
      // move the form on.
      cooldown.start();
      setCodeSent(true);
      // After a resend, digits typed for the earlier mail are cleared; the two password fields
      // keep their content.
      setOtpCode('');
      setError('');
    });

  const confirm = () =>
    attempt(async () => {
      // The two passwords are not compared in this dialog; both go to the controller. Each
      // argument is a plain string, so the compiler would not notice two of them being swapped.
      await settings.confirmBindEmail(otpCode, email, password, passwordConfirm);
      if (mounted.current) onClose();
    });

  // Drives both the resend button's label and its disabled state: at 42 the button is disabled and
  // shows resendCodeIn(42), at 0 it shows resendCode and can be pressed unless a call is running.
  const left = cooldown.remaining;
  return (
    <BusyFormDialog
      busy={busy}
      busyNow={() => settings.isSyncAuthenticating}
      title={codeSent ? t.verifyTitle : t.bindEmailTitle}
      testIds={['bind-email-dialog', 'bind-email-cancel', 'bind-email-submit']}
      cancelLabel={t.cancel}
      submitLabel={codeSent ? t.completeBinding : t.sendCode}
      onCancel={onClose}
      onSubmit={() => void (codeSent ? confirm() : requestCode())}
    >
      <div className={styles.fields}>
        <div style={hint}>{t.bindNote}</div>
        <EmailField
          label={t.emailAddress}
          value={email}
          onChange={setEmail}
          disabled={busy}
          readOnly={codeSent}
          testId="bind-email-email"
        />
        {codeSent && (
          <>
            <div className={styles.codeSentLine}>{t.codeSentTo(email.trim())}</div>
            <CodeField
              label={t.code}
              helperText={t.codeHelp}
              maxLength={8}
              value={otpCode}
              onChange={setOtpCode}
              disabled={busy}
              testId="bind-email-code"
            />
            <PasswordField
              label={t.newPassword}
              helperText={t.newPasswordHelp}
              value={password}
              onChange={setPassword}
              disabled={busy}
              testId="bind-email-password"
            />
            <PasswordField
              label={t.confirmPassword}
              value={passwordConfirm}
              onChange={setPasswordConfirm}
              disabled={busy}
              testId="bind-email-password-confirm"
            />
            <div>
              <SketchButton
                variant="text"
                disabled={busy || left > 0}
                onClick={() => void requestCode()}
                data-testid="bind-email-resend"
              >
                {left > 0 ? t.resendCodeIn(left) : t.resendCode}
              </SketchButton>
            </div>
          </>
        )}
        <FormErrorLine
          text={error}
          failures={failures}
          className={styles.errorLine}
          testId="bind-email-error"
        />
      </div>
    </BusyFormDialog>
  );
}

/** A form dialog that cannot be left while its call runs; the submit button shows the progress. */
function BusyFormDialog(props: {
  /**
   * The flag as of the last render: it disables both buttons and replaces the submit label with
   * the ring.
   */
  busy: boolean;
  /** Read when the dialog is asked to close, so a call started since the last render counts. */
  busyNow: () => boolean;
  title: string;
  /** The dialog's, the cancel button's and the submit button's test ids. */
  testIds: readonly [string, string, string];
  cancelLabel: string;
  submitLabel: string;
  /**
   * Runs for the cancel button and for any other permitted dismissal, so both ways out behave the
   * same.
   */
  onCancel: () => void;
  onSubmit: () => void;
  children: ReactNode;
}): ReactElement {
  const { busy, testIds } = props;
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // The dialog's open prop is constant, so ignoring the request simply keeps it on screen.
        // If a call starts after a render with busy false, busyNow() already gives true and the
        // dismissal is dropped, though the buttons are not yet redrawn.
        if (!open && !props.busyNow()) props.onCancel();
      }}
      title={props.title}
      data-testid={testIds[0]}
      actions={
        <>
          <SketchButton variant="text" disabled={busy} onClick={props.onCancel} data-testid={testIds[1]}>
            {props.cancelLabel}
          </SketchButton>
          <SketchButton variant="filled" disabled={busy} onClick={props.onSubmit} data-testid={testIds[2]}>
            {busy ? <ProgressRing /> : props.submitLabel}
          </SketchButton>
        </>
      }
    >
      {props.children}
    </SketchDialog>
  );
}

/**
 * Each edit goes through the updater form of setText, so limitEditGraphemes compares the new value
 * with the latest text and not with one captured by an older render.
 */
function JournalSignatureEditorDialog({
  initialText,
  onClose,
}: {
  initialText: string;
  onClose: (text: string | null) => void;
}): ReactElement {
  const t = useTexts(accountTexts);
  // An initial text above the limit is shortened before it is first shown, so pressing Save
  // without an edit returns the shortened text, not initialText.
  const [text, setText] = useState(() => limitGraphemes(initialText, SIGNATURE_MAX));
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        if (!open) onClose(null);
      }}
      title={t.editSignatureTitle}
      data-testid="journal-signature-dialog"
      actions={
        <>
          <SketchButton variant="text" onClick={() => onClose(null)} data-testid="journal-signature-cancel">
            {t.cancel}
          </SketchButton>
          <SketchButton variant="filled" onClick={() => onClose(text)} data-testid="journal-signature-save">
            {t.save}
          </SketchButton>
        </>
      }
    >
      <SignatureField
        label={t.journalSignature}
        hint={t.signatureHint}
        help={t.signatureHelp}
        value={text}
        onChange={(value) => setText((before) => limitEditGraphemes(before, value, SIGNATURE_MAX))}
      />
    </SketchDialog>
  );
}

/** One to two lines, at most 60 characters, with the character counter. */
function SignatureField(props: {
  label: string;
  hint: string;
  help: string;
  value: string;
  /**
   * Receives the raw textarea value. The field does not enforce the limit itself; the parent does
   * that before passing value back.
   */
  onChange: (value: string) => void;
}): ReactElement {
  const theme = useAppTheme();
  // Ties the label to the textarea, so a click on the label focuses the field; useId keeps it
  // unique on the page.
  const id = useId();
  const [focused, setFocused] = useState(false);
  // The wobbly outline is drawn as a separate layer behind the textarea and needs the measured
  // width and height of the box.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const border = focused ? theme.input.focusedBorder : theme.input.enabledBorder;
  return (
    <div className="sketch-text-field">
      <label htmlFor={id} className="sketch-text-field__label">
        {props.label}
      </label>
      <div ref={ref} className="sketch-text-field__box" style={{ position: 'relative' }}>
        <WobblyLayer border={border.border} width={size.width} height={size.height} fill={theme.input.fill} />
        <FieldTextarea
          id={id}
          className={styles.signatureArea}
          rows={2}
          placeholder={props.hint}
          value={props.value}
          autoFocus
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => props.onChange(e.target.value)}
          style={{ padding: `${theme.input.paddingY}px ${theme.input.paddingX}px` }}
          data-testid="journal-signature-field"
        />
      </div>
      <div className={`sketch-text-field__helper ${styles.helperWithCounter}`}>
        <span>{props.help}</span>
        <span data-testid="journal-signature-counter">
          {graphemeCount(props.value)}/{SIGNATURE_MAX}
        </span>
      </div>
    </div>
  );
}
