import { useState, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { AppLanguage } from '../../application/state/settings_values';
import { SketchButton } from '../../core/sketch_controls';
import { useListenable } from '../../core/use_listenable';
import { CodeField, EmailField, FormErrorLine, useFormFailure } from './email_code_form';
import { signInErrorText } from './sign_in_error_text';
import styles from './sync_login.module.css';
import { syncLoginTexts } from './sync_login_texts';

const DIALOG_TEXTS = {
  en: { cancel: 'Cancel', sendEmailCode: 'Send Email Code' },
  zh: { cancel: '取消', sendEmailCode: '发送邮箱验证码' },
} as const;

/** Sign-in by an e-mail code, for a backend that has no passwords. */
export function EmailOtpLoginDialog({
  settings,
  onClose,
}: {
  settings: SettingsController;
  onClose: () => void;
}): ReactElement {
  useListenable(settings.appearance);
  useListenable(settings.syncStatus);
  const localeName = AppLanguage.localeName(settings.language);
  const t = syncLoginTexts(localeName);
  const d = DIALOG_TEXTS[localeName];
  const busy = settings.isSyncAuthenticating;
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const { error, setError, mounted, attempt } = useFormFailure((failure) =>
    signInErrorText(localeName, failure),
  );

  const submit = () =>
    attempt(async () => {
      if (codeSent) {
        await settings.verifyEmailOtp(code);
        if (mounted.current) onClose();
      } else {
        await settings.requestEmailOtp(email);
        if (!mounted.current) return;
        setCodeSent(true);
        setError('');
      }
    });

  return (
    <div className={styles.dialogBackdrop}>
      <div className={styles.dialog} role="dialog" aria-label={t.titleSignIn}>
        <h2 className={styles.appBarTitle}>{t.titleSignIn}</h2>
        <EmailField label={t.emailLabel} value={email} disabled={codeSent || busy} onChange={setEmail} />
        {codeSent && (
          <>
            <p className={styles.codeSent}>{t.codeSentTo(email)}</p>
            <CodeField label={t.codeLabel} value={code} disabled={busy} onChange={setCode} />
          </>
        )}
        <FormErrorLine text={error} className={styles.error} />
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
