/*
 * Renders one form that serves sign-in, registration, address verification and password reset. Two
 * pieces of state select what is shown and what submit does: the mode, and whether a code has been
 * sent. Requests go through the settings controller; a success closes the page with true or moves
 * on to the code step, and a failure ends up in the single error line. The e-mail and the send
 * cooldown belong to the page as a whole, so they outlast a change of mode.
 */
import { useState, type FormEvent, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { SketchButton, SketchTextField } from '../../core/sketch_controls';
import { useListenable } from '../../core/use_listenable';
import { PocketBaseEmailNotVerifiedException } from '../../data/sync/sync_account';
import {
  CodeField,
  EmailField,
  FormErrorLine,
  PasswordField,
  useFormFailure,
  useSendCooldown,
} from './email_code_form';
import { signInErrorText } from './sign_in_error_text';
import { SignInPageFrame } from './sign_in_page_frame';
import styles from './sync_login.module.css';
import { appLanguageOf } from '../../l10n/app_language';
import { textsFor } from '../../l10n/define_texts';
import { signInTexts } from './sync_login_texts';

/**
 * The flow the user chose. Verification is not a mode of its own: it is signIn or register with
 * codeStep set.
 */
type Mode = 'signIn' | 'register' | 'reset';

export interface EmailAuthPageProps {
  readonly settings: SettingsController;
  /** Called with true after a successful sign-in, or without a result by the back action. */
  readonly onClose: (signedIn: boolean) => void;
}

/** Signs in by e-mail: password, registration with a code, a code for an unverified address, reset. */
export function EmailAuthPage({ settings, onClose }: EmailAuthPageProps): ReactElement {
  // the page shows the language and the sign-in busy flag only
  useListenable(settings.appearance);
  useListenable(settings.syncStatus);
  const language = appLanguageOf(settings);
  const t = textsFor(signInTexts, language);
  // The controller owns this flag, so the page is locked by its requests and not by a local copy
  // that could drift.
  const busy = settings.isSyncAuthenticating;

  const [email, setEmail] = useState('');
  // Shared by the sign-in and registration field and by the new password of a reset.
  const [password, setPassword] = useState('');
  const [passwordConfirm, setPasswordConfirm] = useState('');
  const [nickname, setNickname] = useState('');
  const [otpCode, setOtpCode] = useState('');
  const [mode, setMode] = useState<Mode>('signIn');
  const [codeStep, setCodeStep] = useState(false);
  // Identifies the request the typed code answers. It must be replaced together with each newly
  // sent code, since confirming passes both.
  const [otpId, setOtpId] = useState('');
  // One cooldown covers every kind of code, so changing the mode does not get round the wait.
  const cooldown = useSendCooldown();
  // Work passed to attempt may simply throw: the failure becomes text in the current language. The
  // mounted ref guards steps that follow an await.
  const { error, failures, setError, mounted, attempt } = useFormFailure((failure) =>
    signInErrorText(language, failure),
  );

  /** Sends a code (a registration or a sign-in code) and moves to the code step. */
  const sendCode = async (request: () => Promise<string>) => {
    // Must come before the request: it throws while the wait is running, so no registration or
    // code request goes out.
    cooldown.ensureCanSend(t.waitBeforeResend);
    const id = await request();
    // The page may be gone by the time the request returns; then neither the cooldown nor any
    // state is touched.
    if (!mounted.current) return;
    // Started only after the request succeeded, so a failed send can be retried at once.
    cooldown.start();
    setOtpId(id);
    // A code typed for an earlier request does not fit the new id, so a resend empties the field.
    setOtpCode('');
    setError('');
    setCodeStep(true);
  };
  // Also used for resending after a registration, so the account is not registered a second time;
  // the new id then replaces the one registration gave.
  const enterOtpStep = () => sendCode(() => settings.requestPocketBaseEmailOtp(email));

  const submit = () =>
    attempt(async () => {
      // A reset takes two submits: the first sends the code and sets codeStep, the second lands in
      // the next branch with the code and the new password.
      if (mode === 'reset' && !codeStep) {
        await enterOtpStep();
      } else if (mode === 'reset') {
        // Both passwords are handed over without being compared here. A successful reset also
        // closes the page as signed in.
        await settings.resetPocketBasePassword(otpCode, email, otpId, password, passwordConfirm);
        if (mounted.current) onClose(true);
      } else if (codeStep) {
        // Tested before the register mode on purpose: after registering, the mode is still
        // register, and the other order would make the second submit register again.
        await settings.confirmPocketBaseEmailOtp(otpCode, otpId);
        if (mounted.current) onClose(true);
      } else if (mode === 'register') {
        await sendCode(() => settings.registerWithPassword(email, nickname, password));
      } else {
        try {
          await settings.signInWithPassword(email, password);
          // Without the mounted check, a sign-in finishing after the page has gone would call
          // onClose for a page no longer there.
          if (mounted.current) onClose(true);
        } catch (failure) {
          // Only the unverified address is handled here; a wrong password or a network failure
          // goes on to attempt and is shown.
          if (!(failure instanceof PocketBaseEmailNotVerifiedException)) throw failure;
          // If the cooldown is still running this throws in turn, and the user sees the wait
          // message instead of the code step.
          await enterOtpStep();
        }
      }
    });

  const resend = () => attempt(enterOtpStep);
  const remaining = cooldown.remaining;

  // Drops everything tied to a sent code but keeps the e-mail, so it need not be typed again. The
  // cooldown also goes on running.
  const goLogin = () => {
    setMode('signIn');
    setCodeStep(false);
    setOtpId('');
    setError('');
    setOtpCode('');
    setPasswordConfirm('');
  };

  // Leaves the e-mail, password and nickname alone, so switching back and forth loses no input.
  const toggleRegister = () => {
    setMode(mode === 'register' ? 'signIn' : 'register');
    setError('');
  };

  // The password is emptied because the same state later fills the new password field; a mistyped
  // old one would otherwise show up there.
  const enterReset = () => {
    setMode('reset');
    setError('');
    setPassword('');
  };

  // Reset is tested first, so its title stays through both of its steps, while the code step of
  // the other modes shows the verify title.
  const title =
    mode === 'reset'
      ? t.titleReset
      : codeStep
        ? t.titleVerify
        : mode === 'register'
          ? t.titleRegister
          : t.titleSignIn;
  // Picks the idle and busy label as a pair. For an unverified address the mode stays signIn, so
  // codeStep has to be tested before register.
  const [mainLabel, busyLabel] =
    mode === 'reset'
      ? codeStep
        ? [t.resetAndSignIn, t.resetting]
        : [t.sendCode, t.sending]
      : codeStep
        ? [t.verifyAndSignIn, t.verifying]
        : mode === 'register'
          ? [t.sendCode, t.sending]
          : [t.signIn, t.signingIn];

  // Stops the browser from submitting the form itself, which would reload the page. The busy check
  // keeps a second submit from starting while a request is running.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (!busy) void submit();
  };

  return (
    <SignInPageFrame
      settings={settings}
      testId="email_auth_page"
      backTestId="email_auth_back"
      title={title}
      canLeave={!busy}
      onBack={() => onClose(false)}
    >
      <form className={styles.form} onSubmit={onSubmit} noValidate>
        <EmailField
          testId="email_auth_email"
          label={t.emailLabel}
          autoComplete="email"
          value={email}
          disabled={codeStep || busy}
          onChange={setEmail}
        />
        {!codeStep && mode !== 'reset' && (
          <PasswordField
            testId="email_auth_password"
            label={t.passwordLabel}
            autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
            value={password}
            disabled={busy}
            onChange={setPassword}
            {...(mode === 'register' ? { helperText: t.passwordNote } : {})}
          />
        )}
        {!codeStep && mode === 'register' && (
          <SketchTextField
            data-testid="email_auth_nickname"
            label={t.nicknameLabel}
            helperText={t.nicknameNote}
            type="text"
            autoCapitalize="words"
            value={nickname}
            disabled={busy}
            onChange={setNickname}
          />
        )}
        {codeStep && (
          <>
            <p className={styles.codeSent} data-testid="email_auth_code_sent">
              {t.codeSentTo(email.trim())}
            </p>
            <CodeField
              testId="email_auth_code"
              label={t.codeLabel}
              helperText={t.codeNote}
              oneTimeCode
              maxLength={8}
              value={otpCode}
              disabled={busy}
              onChange={(value) => setOtpCode(value.slice(0, 8))}
            />
            {mode === 'reset' && (
              <>
                <PasswordField
                  testId="email_auth_new_password"
                  label={t.newPasswordLabel}
                  helperText={t.passwordNote}
                  autoComplete="new-password"
                  value={password}
                  disabled={busy}
                  onChange={setPassword}
                />
                <PasswordField
                  testId="email_auth_confirm_password"
                  label={t.confirmPasswordLabel}
                  autoComplete="new-password"
                  value={passwordConfirm}
                  disabled={busy}
                  onChange={setPasswordConfirm}
                />
              </>
            )}
            <div className={styles.links}>
              <SketchButton
                variant="text"
                data-testid="email_auth_resend"
                disabled={busy || remaining > 0}
                onClick={() => void resend()}
              >
                {remaining > 0 ? t.resendCodeIn(remaining) : t.resendCode}
              </SketchButton>
            </div>
          </>
        )}
        {!codeStep && (
          <div className={styles.links}>
            {mode !== 'reset' && (
              <SketchButton
                variant="text"
                data-testid="email_auth_toggle_register"
                disabled={busy}
                onClick={toggleRegister}
              >
                {mode === 'register' ? t.haveAccountSignIn : t.noAccountRegister}
              </SketchButton>
            )}
            {mode !== 'register' && (
              <SketchButton
                variant="text"
                data-testid={mode === 'reset' ? 'email_auth_back_to_sign_in' : 'email_auth_forgot'}
                disabled={busy}
                onClick={mode === 'reset' ? goLogin : enterReset}
              >
                {mode === 'reset' ? t.backToSignIn : t.forgotPassword}
              </SketchButton>
            )}
          </div>
        )}
        {codeStep && mode === 'reset' && (
          <div className={styles.links}>
            <SketchButton
              variant="text"
              data-testid="email_auth_back_to_sign_in"
              disabled={busy}
              onClick={goLogin}
            >
              {t.backToSignIn}
            </SketchButton>
          </div>
        )}
        <FormErrorLine text={error} failures={failures} className={styles.error} testId="email_auth_error" />
        <SketchButton type="submit" variant="filled" data-testid="email_auth_submit" disabled={busy}>
          {busy && <span className={styles.spinner} aria-hidden="true" />}
          {busy ? busyLabel : mainLabel}
        </SketchButton>
      </form>
    </SignInPageFrame>
  );
}
