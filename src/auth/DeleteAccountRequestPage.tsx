// The deletion request page: the server's texts, the one-time password with
// its resend count-down, the terms and the two buttons.
import { useEffect, useId, useRef, useState } from 'react';
import { AppBar } from '../ui/view/AppBar.tsx';
import { useObservable } from '../ui/view/useObservable.ts';
import type { CountdownBloc } from './countdownBloc.ts';
import { CountdownStart, type CountdownState } from './countdownBloc.ts';
import type { DeleteAccountBloc } from './deleteAccountBloc.ts';
import {
  DeleteAccountEventConfirmDeleteBtnPressed,
  DeleteAccountEventDeleteRequested,
  DeleteAccountEventOTPUpdated,
  DeleteAccountEventTermsAcceptanceUpdated,
  type DeleteAccountLoadedSuccess,
} from './deleteAccountStates.ts';
import styles from './DeleteAccountScreen.module.css';

interface ResendButtonProps {
  createCountdown: () => CountdownBloc;
  label: string;
  onResend: () => void;
}

/**
 * Owns one count-down per mount. It is made in the effect, not during render, so that each one
 * created is paired with a `close` on unmount. The label is a separate component because its
 * subscription hook needs a count-down that already exists.
 */
function ResendButton({ createCountdown, label, onResend }: ResendButtonProps) {
  const [countdown, setCountdown] = useState<CountdownBloc | null>(null);
  // Holds the newest factory without making it a dependency of the effect: a parent passing a new
  // function on every render would otherwise close and restart the count-down each time.
  const create = useRef(createCountdown);
  create.current = createCountdown;
  useEffect(() => {
    const bloc = create.current();
    bloc.add(new CountdownStart());
    setCountdown(bloc);
    return () => void bloc.close();
  }, []);
  // True for the first render only, before the effect has run.
  if (!countdown) return null;
  return <ResendLabel countdown={countdown} label={label} onResend={onResend} />;
}

function ResendLabel({
  countdown,
  label,
  onResend,
}: {
  countdown: CountdownBloc;
  label: string;
  onResend: () => void;
}) {
  const state: CountdownState = useObservable(countdown.state$, countdown.state);
  // Any value but 0 keeps the button disabled and shows the time: 99 gives "99s", 0 gives the
  // label and allows a press.
  const waiting = state.secondsLeft !== 0;
  return (
    <button
      type="button"
      className={styles.resend}
      disabled={waiting}
      onClick={() => {
        onResend();
        // The count restarts right after the request is handed over, without waiting for the
        // server's answer or its success.
        if (!countdown.isClosed) countdown.add(new CountdownStart());
      }}
    >
      {waiting ? `${state.secondsLeft}s` : label}
    </button>
  );
}

export interface DeleteAccountRequestPageProps {
  bloc: DeleteAccountBloc;
  state: DeleteAccountLoadedSuccess;
  createCountdown: () => CountdownBloc;
  onNotNow: () => void;
}

/**
 * The tick comes back from the bloc through `state`, while the password field keeps its own text
 * and only reports it. The confirm button depends on the terms alone; a missing password is left
 * for the bloc to answer when the button is pressed.
 */
export function DeleteAccountRequestPage({ bloc, state, createCountdown, onNotNow }: DeleteAccountRequestPageProps) {
  const { data, termsAccepted } = state;
  const otpId = useId();
  const termsId = useId();
  const otpField = useRef<HTMLInputElement>(null);
  // The screen closes the bloc when it unmounts, so an event arriving after that is dropped here
  // instead of being added to a closed bloc.
  const add = (event: Parameters<DeleteAccountBloc['add']>[0]) => {
    if (!bloc.isClosed) bloc.add(event);
  };
  return (
    <>
      <AppBar title={data.headerTitle} />
      {/* A tap anywhere takes the keyboard away. */}
      <div
        className={styles.content}
        onPointerDown={(e) => {
          // A tap on the field itself is left out, or it would lose the focus it is just getting.
          if (e.target !== otpField.current) otpField.current?.blur();
        }}
      >
        <h2 className={styles.header}>{data.header}</h2>
        <hr className={styles.divider} />
        <p className={styles.bodyTitle}>{data.bodyTitle}</p>
        <p className={styles.body}>{data.body}</p>
        <label className={styles.inputTitle} htmlFor={otpId}>
          {data.inputTitle}
        </label>
        <div className={styles.otpRow}>
          <input
            ref={otpField}
            id={otpId}
            className={styles.otp}
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            placeholder="000000"
            onChange={(e) => {
              // `inputMode` only suggests a keyboard, so pasted or typed letters are removed here:
              // "12a34" becomes "1234". The cut to six comes after the removal, so separators do
              // not use up places.
              const digits = e.target.value.replace(/\D/g, '').slice(0, 6);
              // React does not control this field's value, so the cleaned text must be written
              // back by hand; otherwise the field would show "12a34" while the bloc holds "1234".
              if (digits !== e.target.value) e.target.value = digits;
              add(new DeleteAccountEventOTPUpdated(digits));
            }}
          />
          <ResendButton
            createCountdown={createCountdown}
            label={data.inputButton}
            onResend={() => add(new DeleteAccountEventDeleteRequested())}
          />
        </div>
        <p className={styles.footerTitle}>{data.footerTitle}</p>
        <p className={styles.footer}>{data.footer}</p>
        <div className={styles.terms}>
          <input
            id={termsId}
            type="checkbox"
            checked={termsAccepted}
            onChange={(e) => add(new DeleteAccountEventTermsAcceptanceUpdated(e.target.checked))}
          />
          <label htmlFor={termsId}>{data.acceptToggle}</label>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.secondary} onClick={onNotNow}>
            {data.notnow}
          </button>
          <button
            type="button"
            className={styles.danger}
            disabled={!termsAccepted}
            onClick={() => add(new DeleteAccountEventConfirmDeleteBtnPressed())}
          >
            {data.confirm}
          </button>
        </div>
      </div>
    </>
  );
}
