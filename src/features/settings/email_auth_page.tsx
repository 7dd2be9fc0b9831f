import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { OtpSendCooldown } from '../../core/otp_send_cooldown';
import { SketchButton, SketchTextField } from '../../core/sketch_controls';
import { useListenable } from '../../core/use_listenable';
import { AccountStateError, PocketBaseEmailNotVerifiedException } from '../../data/sync/sync_account';
import { signInErrorText } from './sign_in_error_text';
import { SignInPageFrame } from './sign_in_page_frame';
import styles from './sync_login.module.css';
import { appLanguageOf } from '../../l10n/app_language';
import { textsFor } from '../../l10n/define_texts';
import { signInTexts } from './sync_login_texts';

type Mode = 'signIn' | 'register' | 'reset';

// Read only from event handlers and timers.
function clockMs(): number {
  return Date.now();
}

export interface EmailAuthPageProps {
  readonly settings: SettingsController;
  /** Called with true after a successful sign-in, or without a result by the back action. */
  readonly onClose: (signedIn: boolean) => void;
}

/** Signs in by e-mail: password, registration with a code, a code for an unverified address, reset. */
export function EmailAuthPage({ settings, onClose }: EmailAuthPageProps): ReactElement {
  useListenable(settings);
  const language = appLanguageOf(settings);
  const t = textsFor(signInTexts, language);
  const busy = settings.isSyncAuthenticating;

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirm, setPasswordConfirm] = useState('');
  const [nickname, setNickname] = useState('');
  const [otpCode, setOtpCode] = useState('');
  const [mode, setMode] = useState<Mode>('signIn');
  const [codeStep, setCodeStep] = useState(false);
  const [otpId, setOtpId] = useState('');
  const [error, setError] = useState('');
  const [lastSentAt, setLastSentAt] = useState<number | null>(null);
  const [now, setNow] = useState(() => clockMs());

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ticker rebuilds once a second while seconds remain.
  const remaining = OtpSendCooldown.remainingSeconds(lastSentAt, now);
  useEffect(() => {
    if (lastSentAt === null || OtpSendCooldown.remainingSeconds(lastSentAt, clockMs()) === 0) return;
    const ticker = setInterval(() => {
      const current = clockMs();
      setNow(current);
      if (OtpSendCooldown.remainingSeconds(lastSentAt, current) === 0) clearInterval(ticker);
    }, 1000);
    return () => clearInterval(ticker);
  }, [lastSentAt]);

  const startCooldown = useCallback(() => {
    const sentAt = clockMs();
    setNow(sentAt);
    setLastSentAt(sentAt);
  }, []);

  const ensureCanSendOtp = () => {
    const seconds = OtpSendCooldown.remainingSeconds(lastSentAt, clockMs());
    if (seconds > 0) throw new AccountStateError(t.waitBeforeResend(seconds));
  };

  const show = (failure: unknown) => {
    if (mounted.current) setError(signInErrorText(language, failure));
  };

  const enterOtpStep = async () => {
    ensureCanSendOtp();
    const id = await settings.requestPocketBaseEmailOtp(email);
    if (!mounted.current) return;
    startCooldown();
    setOtpId(id);
    setOtpCode('');
    setError('');
    setCodeStep(true);
  };

  const submit = async () => {
    try {
      if (mode === 'reset' && !codeStep) {
        await enterOtpStep();
      } else if (mode === 'reset') {
        await settings.resetPocketBasePassword(otpCode, email, otpId, password, passwordConfirm);
        if (mounted.current) onClose(true);
      } else if (codeStep) {
        await settings.confirmPocketBaseEmailOtp(otpCode, otpId);
        if (mounted.current) onClose(true);
      } else if (mode === 'register') {
        ensureCanSendOtp();
        const id = await settings.registerWithPassword(email, nickname, password);
        if (!mounted.current) return;
        startCooldown();
        setOtpId(id);
        setOtpCode('');
        setError('');
        setCodeStep(true);
      } else {
        try {
          await settings.signInWithPassword(email, password);
          if (mounted.current) onClose(true);
        } catch (failure) {
          if (!(failure instanceof PocketBaseEmailNotVerifiedException)) throw failure;
          await enterOtpStep();
        }
      }
    } catch (failure) {
      show(failure);
    }
  };

  const resend = async () => {
    try {
      await enterOtpStep();
    } catch (failure) {
      show(failure);
    }
  };

  const goLogin = () => {
    setMode('signIn');
    setCodeStep(false);
    setOtpId('');
    setError('');
    setOtpCode('');
    setPasswordConfirm('');
  };

  const toggleRegister = () => {
    setMode(mode === 'register' ? 'signIn' : 'register');
    setError('');
  };

  const enterReset = () => {
    setMode('reset');
    setError('');
    setPassword('');
  };

  const title =
    mode === 'reset'
      ? t.titleReset
      : codeStep
        ? t.titleVerify
        : mode === 'register'
          ? t.titleRegister
          : t.titleSignIn;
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
        <SketchTextField
          data-testid="email_auth_email"
          label={t.emailLabel}
          type="email"
          inputMode="email"
          autoComplete="email"
          value={email}
          disabled={codeStep || busy}
          onChange={setEmail}
        />
        {!codeStep && mode !== 'reset' && (
          <SketchTextField
            data-testid="email_auth_password"
            label={t.passwordLabel}
            type="password"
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
            <SketchTextField
              data-testid="email_auth_code"
              label={t.codeLabel}
              helperText={t.codeNote}
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={8}
              value={otpCode}
              disabled={busy}
              onChange={(value) => setOtpCode(value.slice(0, 8))}
            />
            {mode === 'reset' && (
              <>
                <SketchTextField
                  data-testid="email_auth_new_password"
                  label={t.newPasswordLabel}
                  helperText={t.passwordNote}
                  type="password"
                  autoComplete="new-password"
                  value={password}
                  disabled={busy}
                  onChange={setPassword}
                />
                <SketchTextField
                  data-testid="email_auth_confirm_password"
                  label={t.confirmPasswordLabel}
                  type="password"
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
        {error !== '' && (
          <div className={styles.error} role="alert" data-testid="email_auth_error">
            {error}
          </div>
        )}
        <SketchButton type="submit" variant="filled" data-testid="email_auth_submit" disabled={busy}>
          {busy && <span className={styles.spinner} aria-hidden="true" />}
          {busy ? busyLabel : mainLabel}
        </SketchButton>
      </form>
    </SignInPageFrame>
  );
}
