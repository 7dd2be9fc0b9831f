// What the e-mail and code forms share (signing in by e-mail, by a code, binding an e-mail): the
// fields, the resend cooldown, and failures shown only while the form is still open.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import { OtpSendCooldown } from '../../core/otp_send_cooldown';
import { SketchTextField } from '../../core/sketch_controls';
import { AccountStateError } from '../../data/sync/sync_account';
import { useMountedRef } from './settings_section_card';

// Read only from event handlers, effects and timers.
function clockMs(): number {
  return Date.now();
}

/** The 60-second wait between two codes, redrawn once a second while it runs. */
export function useSendCooldown(): {
  readonly remaining: number;
  /** Refuses with the localised wait message while the last code is too recent. */
  readonly ensureCanSend: (waitText: (seconds: number) => string) => void;
  readonly start: () => void;
} {
  const [sentAt, setSentAt] = useState<number | null>(null);
  const [now, setNow] = useState(0);
  // started with the send itself, so a tick is never missed waiting for a render
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };
  useEffect(() => stop, []);
  return {
    remaining: OtpSendCooldown.remainingSeconds(sentAt, now),
    ensureCanSend: (waitText) => {
      const seconds = OtpSendCooldown.remainingSeconds(sentAt, clockMs());
      if (seconds > 0) throw new AccountStateError(waitText(seconds));
    },
    start: () => {
      const at = clockMs();
      setNow(at);
      setSentAt(at);
      stop();
      ticker.current = setInterval(() => {
        const current = clockMs();
        setNow(current);
        if (OtpSendCooldown.remainingSeconds(at, current) === 0) stop();
      }, 1000);
    },
  };
}

/**
 * The form's error line and a runner for its steps: a failed step shows its text, unless the form
 * was closed meanwhile. `mounted` is for the steps' own "still shown" checks.
 */
export function useFormFailure(describe: (failure: unknown) => string): {
  readonly error: string;
  /** Counts the failures shown, so the same text failing again is brought into view again. */
  readonly failures: number;
  readonly mounted: { readonly current: boolean };
  readonly setError: (text: string) => void;
  readonly attempt: (step: () => Promise<void>) => Promise<void>;
} {
  const mounted = useMountedRef();
  const [error, setError] = useState('');
  const [failures, setFailures] = useState(0);
  return {
    error,
    failures,
    mounted,
    setError,
    attempt: async (step) => {
      try {
        await step();
      } catch (failure) {
        if (!mounted.current) return;
        setError(describe(failure));
        setFailures((n) => n + 1);
      }
    },
  };
}

interface FieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly disabled: boolean;
  readonly testId?: string;
  readonly helperText?: string;
}

function common({ label, value, onChange, disabled, testId, helperText }: FieldProps) {
  return {
    label,
    value,
    onChange,
    disabled,
    ...(testId === undefined ? {} : { 'data-testid': testId }),
    ...(helperText === undefined ? {} : { helperText }),
  };
}

export function EmailField(
  props: FieldProps & { readonly readOnly?: boolean; readonly autoComplete?: 'email' },
): ReactElement {
  return (
    <SketchTextField
      {...common(props)}
      type="email"
      inputMode="email"
      {...(props.autoComplete === undefined ? {} : { autoComplete: props.autoComplete })}
      {...(props.readOnly === undefined ? {} : { readOnly: props.readOnly })}
    />
  );
}

export function PasswordField(
  props: FieldProps & { readonly autoComplete?: 'new-password' | 'current-password' },
): ReactElement {
  return (
    <SketchTextField
      {...common(props)}
      type="password"
      {...(props.autoComplete === undefined ? {} : { autoComplete: props.autoComplete })}
    />
  );
}

/** A code of at most `maxLength` characters, numeric keyboard. */
export function CodeField(
  props: FieldProps & { readonly maxLength?: number; readonly oneTimeCode?: boolean },
): ReactElement {
  const { maxLength, oneTimeCode } = props;
  return (
    <SketchTextField
      {...common(props)}
      {...(oneTimeCode === true ? { type: 'text', autoComplete: 'one-time-code' } : {})}
      inputMode="numeric"
      {...(maxLength === undefined ? {} : { maxLength })}
    />
  );
}

/** The form's failure, announced to assistive technology. */
export function FormErrorLine({
  text,
  className,
  testId,
  failures = 0,
}: {
  readonly text: string;
  readonly className: string | undefined;
  readonly testId?: string;
  /** From `useFormFailure`: each new failure brings the line into view again. */
  readonly failures?: number;
}): ReactElement | null {
  const line = useRef<HTMLDivElement>(null);
  // the line sits under the fields; in a scrolled form or dialog it would appear out of sight and
  // the tap would seem to have done nothing
  useEffect(() => {
    line.current?.scrollIntoView?.({ block: 'nearest' });
  }, [text, failures]);
  if (text === '') return null;
  return (
    <div
      ref={line}
      className={className}
      role="alert"
      {...(testId === undefined ? {} : { 'data-testid': testId })}
    >
      {text}
    </div>
  );
}
