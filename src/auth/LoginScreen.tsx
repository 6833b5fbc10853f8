// The full login page: phone and password, the password call, help on a
// forgotten password, the contact page, and the due ads over it.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { NewAdsLink } from '../api/versionResponse.ts';
import { DialogRequest } from '../ui/dialogs/DialogRequest.ts';
import type { DialogService } from '../ui/dialogs/DialogService.ts';
import { DualButtonDialog } from '../ui/dialogs/DualButtonDialog.tsx';
import { LoadingOverlay } from '../ui/dialogs/LoadingOverlay.tsx';
import { SingleButtonDialog } from '../ui/dialogs/SingleButtonDialog.tsx';
import { showAdAt, type ShowAd } from '../pages/adSequence.ts';
import type { WebPageOptions } from '../pages/webPageOptions.ts';
import { useScreenContext } from '../ui/view/NavigatorContext.ts';
import { showDialog } from '../ui/view/routeView.ts';
import { useNotifier } from '../ui/view/useNotifier.ts';
import type { Notifier } from '../core/notifier.ts';
import type { ProcessState } from '../core/appState.ts';
import { assertNever } from '../core/assertNever.ts';
import { WEBVIEW_ROUTE } from '../core/customRouteObserver.ts';
import { logger } from '../core/logger.ts';
import type { OrientationSensor } from '../platform/device/device.ts';
import type { AuthService } from './authService.ts';
import type { LoginBloc } from './loginBloc.ts';
import {
  type LoginEvent,
  LoginEventContactUsPressed,
  LoginEventLoginPressed,
  LoginEventPrefillPhonePassword,
  LoginEventRequestPasswordPressed,
  LoginEventShowAdsRequested,
} from './loginBlocEvents.ts';
import type { LoginState } from './loginBlocStates.ts';
import form from './loginForm.module.css';
import styles from './LoginScreen.module.css';

/**
 * SimpleLoginScreen reads its field labels, phone hint and button text from this table too, so a
 * change here shows on both forms. Its test finds the fields and the button by these strings.
 */
export const loginTexts = {
  driverEdition: '司機版',
  phoneLabel: '電話號碼',
  phoneHint: '請輸入您的手機號碼',
  phoneInvalid: '請輸入正確的香港手提電話號碼',
  passwordLabel: '密碼',
  passwordHint: '如未有密碼，請按申請密碼',
  passwordMissing: '請輸入密碼',
  requestPassword: '申請密碼',
  forgotPassword: '忘記密碼',
  contactUs: '聯絡我們',
  login: '登入',
  forgotPasswordHelp: '您可以再按一次【申請密碼】，系統會自動致電所登記的電話號碼並讀出密碼。',
  signOutPending: '你已登出。網絡恢復後，系統會自動通知服務中心。',
} as const;

/**
 * One text serves both a bad phone and a missing password; which field failed is shown only by the
 * message under that field.
 */
export function invalidLoginMessage(hotline: string): string {
  return `電話號碼或密碼錯誤，如忘記密碼，可Whatsapp或致電 ${hotline}。`;
}

export function requestPasswordMessage(phoneNumber: string): string {
  return `電腦系統將會致電 ${phoneNumber}，您確定此號碼正確無誤？`;
}

export interface LoginScreenProps {
  createBloc: () => LoginBloc;
  auth: Pick<AuthService, 'checkPhoneNumber' | 'checkPassword' | 'isRestOfLogoutTap'>;
  /** The service hotline shown when the form is wrong. */
  hotline: string;
  processState: Pick<ProcessState, 'currentRouteName'>;
  /** Opens a page as route "/home/webview-scaffold"; settles when it has closed. */
  openWebPage: (options: WebPageOptions) => Promise<unknown>;
  /** Shows one advertisement dialog; settles when it has closed. */
  showAdDialog: ShowAd;
  orientation: OrientationSensor;
  /** Shows the password-call answer, so the same message from the error handling shows only once. */
  dialogs: Pick<DialogService, 'showDialog'>;
  /** A logout's sign-out that the service is still to be told of. */
  lateSignOut: Notifier & { readonly pending: boolean };
}

/** Where a login text field's value and its validator message live. */
function Field(props: {
  /**
   * Also the stem of the error paragraph's id: "login-phone" gives "login-phone-error", which
   * aria-describedby points to.
   */
  id: string;
  label: string;
  hint: string;
  value: string;
  /**
   * An empty string means no error: the paragraph is not rendered, aria-invalid is false and
   * aria-describedby is left out, so it never names a missing element.
   */
  error: string;
  /**
   * Besides masking the text, this picks the keypad and the autofill kind: 'tel' for the phone,
   * 'numeric' and 'current-password' for the password.
   */
  type: 'tel' | 'password';
  onChange: (value: string) => void;
}) {
  const { id, label, hint, value, error, type, onChange } = props;
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={`${form.input} ${styles.input}${error ? ` ${form.invalid}` : ''}`}
        type={type}
        inputMode={type === 'tel' ? 'tel' : 'numeric'}
        autoComplete={type === 'tel' ? 'tel' : 'current-password'}
        placeholder={hint}
        value={value}
        aria-invalid={error !== ''}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {error && (
        <p id={`${id}-error`} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Button presses become events on a LoginBloc, and the states it emits come back through one
 * subscription that fills the fields, opens dialogs and pages, and drives the loading overlay. The
 * form is validated here before a login or password-call event is sent. A successful login changes
 * nothing on this screen.
 */
export function LoginScreen({
  createBloc,
  auth,
  hotline,
  processState,
  openWebPage,
  orientation,
  dialogs,
  showAdDialog,
  lateSignOut,
}: LoginScreenProps) {
  const signOutPending = useNotifier(lateSignOut, (late) => late.pending);
  const context = useScreenContext();
  const { navigator } = context;
  // Kept for the life of the screen so that a hide acts on the same overlay object an earlier show
  // used.
  const overlay = useMemo(() => new LoadingOverlay(), []);
  // Null until the effect has run and again after its cleanup. Handlers reach the bloc through
  // add, which allows for both.
  const blocRef = useRef<LoginBloc | null>(null);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Set only by the validators, so typing or a prefill leaves an old message standing until the
  // next check of that field.
  const [phoneError, setPhoneError] = useState('');
  const [passwordError, setPasswordError] = useState('');

  // The reactions read the latest props; only a new bloc factory or screen makes a new bloc.
  const latest = useRef({ openWebPage, orientation, processState, dialogs, showAdDialog });
  latest.current = { openWebPage, orientation, processState, dialogs, showAdDialog };

  // Owns one bloc from creation to close. The changing props stay out of the dependency list on
  // purpose: with them in it, a parent passing a new inline function would close the bloc and
  // start the ads and the prefill again.
  useEffect(() => {
    const bloc = createBloc();
    blocRef.current = bloc;

    // Shows one ad, then asks the bloc for the next, so ads appear one after another: event,
    // LoginShowAdsSuccess, dialog, event. The chain stops when showAdAt gives a falsy result. The
    // isClosed test comes after the await because the screen may go away while an ad is open.
    const showAd = async (links: readonly NewAdsLink[], index: number) => {
      const { orientation: sensor, showAdDialog } = latest.current;
      if ((await showAdAt(links, index, sensor, showAdDialog)) && !bloc.isClosed) {
        bloc.add(new LoginEventShowAdsRequested());
      }
    };

    const react = (state: LoginState) => {
      // Runs before the switch, so the overlay is already told to hide when a case pops routes or
      // opens a dialog. States that never showed it also reach hide.
      if (state.isLoading) overlay.show(context);
      else overlay.hide();
      switch (state.kind) {
        case 'LoginInitial':
          // Without stored login info the fields keep what they hold. With it, the password field
          // gets the masked text, and an untouched prefill is submitted as that same text.
          if (state.loginInfo) {
            setPhone(state.loginInfo.phoneNumber);
            setPassword(state.loginInfo.maskedPassword);
          }
          break;
        case 'RequestPasswordSuccess':
        case 'RequestPasswordFailure':
          // Closes the confirmation dialog, and anything else above the root.
          navigator.popUntil((route) => route.name === '/');
          // Must follow the pop: a dialog placed on this navigator earlier would be removed along
          // with the confirmation. Success and failure share this path, and only the message tells
          // them apart.
          void latest.current.dialogs.showDialog(new DialogRequest(state.message));
          break;
        case 'LoginFailure':
          // Failures the request pipeline already reported carry no message of their own.
          if (state.message) void latest.current.dialogs.showDialog(new DialogRequest(state.message));
          break;
        case 'LoginShowContactUsSuccess':
          // While the web page is the current route, a further success opens nothing, so repeated
          // presses do not stack contact pages.
          if (latest.current.processState.currentRouteName !== WEBVIEW_ROUTE) {
            void latest.current.openWebPage({ url: state.url, title: loginTexts.contactUs });
          }
          break;
        case 'LoginShowAdsSuccess':
          // The reaction does not wait for the ad, so a rejection has to be caught here. It is
          // logged and ends the ad chain, since no further event is added; the form stays usable.
          void showAd(state.links, state.index).catch((error: unknown) => logger.error('login ad failed:', error));
          break;
        // The login stream takes the driver on from here.
        case 'LoginSuccess':
          break;
        default:
          // Keeps the switch exhaustive: a new state kind fails type checking here until it gets
          // its own case.
          assertNever(state);
      }
    };

    // Subscribed before the two events below are added, so no state they cause can be missed.
    const subscription = bloc.state$.subscribe(react);
    bloc.add(new LoginEventShowAdsRequested());
    bloc.add(new LoginEventPrefillPhonePassword());
    return () => {
      // Unsubscribing first keeps states of the closing bloc away from the reactions. The overlay
      // is then hidden by hand, because no later state will do it.
      subscription.unsubscribe();
      overlay.hide();
      blocRef.current = null;
      void bloc.close();
    };
  }, [createBloc, context, navigator, overlay]);

  // Looks the bloc up at call time, so a dialog button pressed long after it was rendered reaches
  // the current bloc, or does nothing once the screen is gone.
  const add = (event: LoginEvent) => {
    const bloc = blocRef.current;
    if (bloc && !bloc.isClosed) bloc.add(event);
  };

  /** Shows the field's message when the phone fails; true when it passes. */
  const validatePhone = () => {
    const ok = auth.checkPhoneNumber(phone);
    setPhoneError(ok ? '' : loginTexts.phoneInvalid);
    return ok;
  };

  // Runs only after a valid phone, so with a wrong phone the password message keeps its earlier
  // value, even if the password has been filled in since.
  const validatePassword = () => {
    const ok = auth.checkPassword(password);
    setPasswordError(ok ? '' : loginTexts.passwordMissing);
    return ok;
  };

  const onLogin = () => {
    // The rest of a tap that logged out on the screen before: one tap, one action.
    if (auth.isRestOfLogoutTap()) return;
    // The password is checked only once the phone passed.
    const ok = validatePhone() && validatePassword();
    if (ok) {
      add(new LoginEventLoginPressed(phone, password));
      return;
    }
    // The dialog comes on top of the message under the field and adds the hotline. No event is
    // sent, so the bloc never sees a form that fails these checks.
    void showDialog(navigator, () => <SingleButtonDialog message={invalidLoginMessage(hotline)} />, {
      barrierDismissible: false,
    });
  };

  // Needs a valid phone but no password. Confirming only adds the event; the dialog goes when
  // either RequestPassword state pops the navigator back to "/". The number sent is the one the
  // driver has just read in the dialog.
  const onRequestPassword = () => {
    if (!validatePhone()) return;
    const phoneNumber = phone;
    void showDialog(
      navigator,
      ({ close }) => (
        <DualButtonDialog
          title={loginTexts.requestPassword}
          message={requestPasswordMessage(phoneNumber)}
          confirmAction={() => add(new LoginEventRequestPasswordPressed(phoneNumber))}
          cancelAction={() => close()}
        />
      ),
      { barrierDismissible: false },
    );
  };

  const onForgotPassword = () =>
    void showDialog(navigator, () => <SingleButtonDialog message={loginTexts.forgotPasswordHelp} />);

  return (
    <div className={styles.screen}>
      <div className={styles.logos}>
        <div className={styles.corner}>
          <img className={styles.cornerImage} src="/assets/login_green_topleft.png" alt="" />
          <span className={styles.cornerText}>{loginTexts.driverEdition}</span>
        </div>
        <img className={styles.logo} src="/assets/login_logo.png" alt="Zorvo" />
      </div>
      <form
        className={styles.content}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in a
          // field lands here as well; the link buttons are type "button" so that they do not.
          e.preventDefault();
          onLogin();
        }}
      >
        {signOutPending && (
          <p role="status" className={styles.notice}>
            {loginTexts.signOutPending}
          </p>
        )}
        <Field
          id="login-phone"
          label={loginTexts.phoneLabel}
          hint={loginTexts.phoneHint}
          type="tel"
          value={phone}
          error={phoneError}
          onChange={setPhone}
        />
        <Field
          id="login-password"
          label={loginTexts.passwordLabel}
          hint={loginTexts.passwordHint}
          type="password"
          value={password}
          error={passwordError}
          onChange={setPassword}
        />
        <div className={styles.links}>
          <button type="button" className={styles.link} onClick={onRequestPassword}>
            {loginTexts.requestPassword}
          </button>
          <button type="button" className={styles.link} onClick={onForgotPassword}>
            {loginTexts.forgotPassword}
          </button>
          <button
            type="button"
            className={`${styles.link} ${styles.end}`}
            onClick={() => add(new LoginEventContactUsPressed())}
          >
            {loginTexts.contactUs}
          </button>
        </div>
        <button type="submit" className={`${form.login} ${styles.login}`}>
          {loginTexts.login}
        </button>
      </form>
    </div>
  );
}
