import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { AppLanguage } from '../../application/state/settings_values';
import { OtpSendCooldown } from '../../core/otp_send_cooldown';
import { SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import { AccountStateError, PocketBaseEmailNotVerifiedException } from '../../data/sync/sync_account';
import { signInErrorText } from './sign_in_error_text';
import styles from './sync_login.module.css';
import { syncLoginTexts } from './sync_login_texts';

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
  const localeName = AppLanguage.localeName(settings.language);
  const t = syncLoginTexts(localeName);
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
    if (mounted.current) setError(signInErrorText(localeName, failure));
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
    <div className={styles.overlay} data-testid="email_auth_page" role="dialog" aria-label={title}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.backButton}
          aria-label={t.back}
          disabled={busy}
          onClick={() => onClose(false)}
          data-testid="email_auth_back"
        >
          <SketchIcon icon="arrow_back" size={24} />
        </button>
        <h1 className={styles.appBarTitle}>{title}</h1>
      </header>
      <form className={styles.form} onSubmit={onSubmit} noValidate>
        <div className={styles.field}>
          <label htmlFor="email_auth_email">{t.emailLabel}</label>
          <input
            id="email_auth_email"
            data-testid="email_auth_email"
            type="email"
            inputMode="email"
            autoComplete="email"
            value={email}
            disabled={codeStep || busy}
            onChange={(e) => setEmail(e.target.value)}
          />
        </div>
        {!codeStep && mode !== 'reset' && (
          <div className={styles.field}>
            <label htmlFor="email_auth_password">{t.passwordLabel}</label>
            <input
              id="email_auth_password"
              data-testid="email_auth_password"
              type="password"
              autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
              value={password}
              disabled={busy}
              onChange={(e) => setPassword(e.target.value)}
            />
            {mode === 'register' && <span className={styles.note}>{t.passwordNote}</span>}
          </div>
        )}
        {!codeStep && mode === 'register' && (
          <div className={styles.field}>
            <label htmlFor="email_auth_nickname">{t.nicknameLabel}</label>
            <input
              id="email_auth_nickname"
              data-testid="email_auth_nickname"
              type="text"
              autoCapitalize="words"
              value={nickname}
              disabled={busy}
              onChange={(e) => setNickname(e.target.value)}
            />
            <span className={styles.note}>{t.nicknameNote}</span>
          </div>
        )}
        {codeStep && (
          <>
            <p className={styles.codeSent} data-testid="email_auth_code_sent">
              {t.codeSentTo(email.trim())}
            </p>
            <div className={styles.field}>
              <label htmlFor="email_auth_code">{t.codeLabel}</label>
              <input
                id="email_auth_code"
                data-testid="email_auth_code"
                type="text"
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={8}
                value={otpCode}
                disabled={busy}
                onChange={(e) => setOtpCode(e.target.value.slice(0, 8))}
              />
              <span className={styles.note}>{t.codeNote}</span>
            </div>
            {mode === 'reset' && (
              <>
                <div className={styles.field}>
                  <label htmlFor="email_auth_new_password">{t.newPasswordLabel}</label>
                  <input
                    id="email_auth_new_password"
                    data-testid="email_auth_new_password"
                    type="password"
                    autoComplete="new-password"
                    value={password}
                    disabled={busy}
                    onChange={(e) => setPassword(e.target.value)}
                  />
                  <span className={styles.note}>{t.passwordNote}</span>
                </div>
                <div className={styles.field}>
                  <label htmlFor="email_auth_confirm_password">{t.confirmPasswordLabel}</label>
                  <input
                    id="email_auth_confirm_password"
                    data-testid="email_auth_confirm_password"
                    type="password"
                    autoComplete="new-password"
                    value={passwordConfirm}
                    disabled={busy}
                    onChange={(e) => setPasswordConfirm(e.target.value)}
                  />
                </div>
              </>
            )}
            <button
              type="button"
              className={styles.link}
              data-testid="email_auth_resend"
              disabled={busy || remaining > 0}
              onClick={() => void resend()}
            >
              {remaining > 0 ? t.resendCodeIn(remaining) : t.resendCode}
            </button>
          </>
        )}
        {!codeStep && (
          <div className={styles.links}>
            {mode !== 'reset' && (
              <button
                type="button"
                className={styles.link}
                data-testid="email_auth_toggle_register"
                disabled={busy}
                onClick={toggleRegister}
              >
                {mode === 'register' ? t.haveAccountSignIn : t.noAccountRegister}
              </button>
            )}
            {mode !== 'register' && (
              <button
                type="button"
                className={styles.link}
                data-testid={mode === 'reset' ? 'email_auth_back_to_sign_in' : 'email_auth_forgot'}
                disabled={busy}
                onClick={mode === 'reset' ? goLogin : enterReset}
              >
                {mode === 'reset' ? t.backToSignIn : t.forgotPassword}
              </button>
            )}
          </div>
        )}
        {codeStep && mode === 'reset' && (
          <div className={styles.links}>
            <button
              type="button"
              className={styles.link}
              data-testid="email_auth_back_to_sign_in"
              disabled={busy}
              onClick={goLogin}
            >
              {t.backToSignIn}
            </button>
          </div>
        )}
        {error !== '' && (
          <div className={styles.error} role="alert" data-testid="email_auth_error">
            {error}
          </div>
        )}
        <button type="submit" className={styles.mainButton} data-testid="email_auth_submit" disabled={busy}>
          {busy && <span className={styles.spinner} aria-hidden="true" />}
          {busy ? busyLabel : mainLabel}
        </button>
      </form>
    </div>
  );
}
