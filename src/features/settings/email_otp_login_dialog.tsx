import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { SketchButton, SketchTextField } from '../../core/sketch_controls';
import { useListenable } from '../../core/use_listenable';
import { signInErrorText } from './sign_in_error_text';
import styles from './sync_login.module.css';
import { appLanguageOf } from '../../l10n/app_language';
import { textsFor } from '../../l10n/define_texts';
import { emailOtpDialogTexts, signInTexts } from './sync_login_texts';

/** Sign-in by an e-mail code, for a backend that has no passwords. */
export function EmailOtpLoginDialog({
  settings,
  onClose,
}: {
  settings: SettingsController;
  onClose: () => void;
}): ReactElement {
  useListenable(settings);
  const language = appLanguageOf(settings);
  const t = textsFor(signInTexts, language);
  const d = textsFor(emailOtpDialogTexts, language);
  const busy = settings.isSyncAuthenticating;
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    try {
      if (codeSent) {
        await settings.verifyEmailOtp(code);
        if (mounted.current) onClose();
      } else {
        await settings.requestEmailOtp(email);
        if (!mounted.current) return;
        setCodeSent(true);
        setError('');
      }
    } catch (failure) {
      if (mounted.current) setError(signInErrorText(language, failure));
    }
  };

  return (
    <div className={styles.dialogBackdrop}>
      <div className={styles.dialog} role="dialog" aria-label={t.titleSignIn}>
        <h2 className={styles.appBarTitle}>{t.titleSignIn}</h2>
        <SketchTextField
          label={t.emailLabel}
          type="email"
          inputMode="email"
          value={email}
          disabled={codeSent || busy}
          onChange={setEmail}
        />
        {codeSent && (
          <>
            <p className={styles.codeSent}>{t.codeSentTo(email)}</p>
            <SketchTextField
              label={t.codeLabel}
              inputMode="numeric"
              value={code}
              disabled={busy}
              onChange={setCode}
            />
          </>
        )}
        {error !== '' && (
          <div className={styles.error} role="alert">
            {error}
          </div>
        )}
        <div className={styles.dialogActions}>
          <SketchButton variant="text" disabled={busy} onClick={onClose}>
            {d.cancel}
          </SketchButton>
          <SketchButton variant="filled" disabled={busy} onClick={() => void submit()}>
            {busy && <span className={styles.spinner} aria-hidden="true" />}
            {busy ? (codeSent ? t.verifying : t.sending) : codeSent ? t.verifyAndSignIn : d.sendEmailCode}
          </SketchButton>
        </div>
      </div>
    </div>
  );
}
