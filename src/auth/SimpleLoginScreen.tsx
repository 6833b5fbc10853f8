// The plain re-login form of account deletion: the driver logs in again
// before the deletion request goes out. The typed text is shared by every
// opening of the form until it is cleared.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { disposer } from '../core/disposable.ts';
import { AppBar } from '../ui/view/AppBar.tsx';
import { Notifier } from '../core/notifier.ts';
import type { LoginBloc } from './loginBloc.ts';
import { LoginEventLoginPressed } from './loginBlocEvents.ts';
import { loginTexts } from './LoginScreen.tsx';
import form from './loginForm.module.css';
import styles from './SimpleLoginScreen.module.css';

/** A text field's value that outlives the field. */
export class TextEditingController extends Notifier {
  /**
   * Starts empty and changes only through the text setter, so no change goes unannounced.
   */
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    // Writing the same text again notifies nobody. Since clear goes through this setter, clearing
    // an empty field is silent too.
    if (value === this.value) return;
    this.value = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * Module-level, so the text survives the unmounting of the form. Nothing here resets it to null;
 * login empties the controllers but keeps the objects.
 */
let controllers: { phoneNumberController: TextEditingController; passwordController: TextEditingController } | null =
  null;

/** The two process-wide controllers, made on first use. */
export function simpleLoginControllers() {
  controllers ??= {
    phoneNumberController: new TextEditingController(),
    passwordController: new TextEditingController(),
  };
  return controllers;
}

/**
 * Turns a controller into React state: each notification makes React read the text again and
 * render if the string differs. The subscription is wrapped because React expects a function to
 * unsubscribe with.
 */
function useText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => disposer(controller.subscribe(onChange)),
    () => controller.text,
  );
}

export interface SimpleLoginScreenProps {
  createBloc: () => LoginBloc;
  /** Runs when the login succeeded: the enclosing screen sends its deletion request. */
  onLoginSuccess: () => void;
}

/**
 * The fields are bound to the shared controllers, while the bloc belongs to this opening alone.
 * Submitting sends one login event, and a LoginSuccess state runs the caller's callback.
 */
export function SimpleLoginScreen({ createBloc, onLoginSuccess }: SimpleLoginScreenProps) {
  const { phoneNumberController, passwordController } = simpleLoginControllers();
  const phone = useText(phoneNumberController);
  const password = useText(passwordController);
  // A stable holder, used like a ref: the effect fills and empties it, and login reads it without
  // causing a render.
  const bloc = useMemo(() => ({ current: null as LoginBloc | null }), []);
  // The enclosing screen may hand a new callback on every render; the bloc stays.
  const onSuccess = useRef(onLoginSuccess);
  onSuccess.current = onLoginSuccess;

  useEffect(() => {
    const loginBloc = createBloc();
    bloc.current = loginBloc;
    const subscription = loginBloc.state$.subscribe((state) => {
      // Only success is acted on; this form shows nothing of its own for loading or failure
      // states.
      if (state.kind === 'LoginSuccess') onSuccess.current();
    });
    return () => {
      subscription.unsubscribe();
      bloc.current = null;
      void loginBloc.close();
    };
  }, [createBloc, bloc]);

  // The event takes the strings of this render before the controllers are cleared, so "91234567"
  // is sent although the field is empty right after. Clearing does not wait for the answer: after
  // a refused login the driver types both again.
  const login = () => {
    const loginBloc = bloc.current;
    if (loginBloc && !loginBloc.isClosed) loginBloc.add(new LoginEventLoginPressed(phone, password));
    phoneNumberController.clear();
    passwordController.clear();
  };

  return (
    <div className={styles.screen}>
      <AppBar title="請登入後繼續" automaticallyImplyLeading={false} />
      <form
        className={styles.content}
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page.
          e.preventDefault();
          login();
        }}
      >
        <label className={styles.label} htmlFor="simple-login-phone">
          {loginTexts.phoneLabel}
        </label>
        <input
          id="simple-login-phone"
          className={form.input}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder={loginTexts.phoneHint}
          value={phone}
          onChange={(e) => (phoneNumberController.text = e.target.value)}
        />
        <label className={styles.label} htmlFor="simple-login-password">
          {loginTexts.passwordLabel}
        </label>
        <input
          id="simple-login-password"
          className={form.input}
          type="password"
          inputMode="numeric"
          autoComplete="current-password"
          placeholder="請輸入密碼"
          value={password}
          onChange={(e) => (passwordController.text = e.target.value)}
        />
        <button type="submit" className={`${form.login} ${styles.login}`}>
          {loginTexts.login}
        </button>
      </form>
    </div>
  );
}
