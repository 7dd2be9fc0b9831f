/*
 * Signs a user in by an e-mailed code, with one filled button that serves both steps. `codeSent`
 * decides what a press does: first it asks the settings controller to send a code to the typed
 * address, afterwards it verifies the typed code and closes the dialog. Both steps run through
 * `attempt`, which turns a rejection into the error line. The busy flag comes from the controller,
 * so it is not tracked here.
 */
import { useState, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { SketchButton } from '../../core/sketch_controls';
import { useListenable } from '../../core/use_listenable';
import { CodeField, EmailField, FormErrorLine, useFormFailure } from './email_code_form';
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
  useListenable(settings.appearance);
  useListenable(settings.syncStatus);
  const language = appLanguageOf(settings);
  const t = textsFor(signInTexts, language);
  const d = textsFor(emailOtpDialogTexts, language);
  const busy = settings.isSyncAuthenticating;
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  // Nothing in the dialog sets this back to false, so after a successful send the address field
  // stays locked to the address the code went to.
  const [codeSent, setCodeSent] = useState(false);
  const { error, failures, setError, mounted, attempt } = useFormFailure((failure) =>
    signInErrorText(language, failure),
  );

  const submit = () =>
    attempt(async () => {
      if (codeSent) {
        await settings.verifyEmailOtp(code);
        // The dialog can be closed while the request runs; the check keeps `onClose` from being
        // called a second time.
        if (mounted.current) onClose();
      } else {
        await settings.requestEmailOtp(email);
        if (!mounted.current) return;
        setCodeSent(true);
        // Removes the text of an earlier failed send, which would otherwise still show beside the
        // new code field.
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
        <FormErrorLine text={error} failures={failures} className={styles.error} />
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
