// Route "/home/verify": the driver's shift, taxi type and two photos, sent
// for the service to verify the driver.
import { useMemo, useState } from 'react';
import type { CameraPort } from '../platform/camera/camera.ts';
import { DialogButton, DialogPanel } from '../ui/dialogs/DialogPanel.tsx';
import { defaultButtonText } from '../ui/dialogs/dialogTexts.ts';
import { logger } from '../core/logger.ts';
import { AppBar } from '../ui/view/AppBar.tsx';
import { useScreenContext } from '../ui/view/NavigatorContext.ts';
import { useNotifier } from '../ui/view/useNotifier.ts';
import { showDialog } from '../ui/view/routeView.ts';
import type { AppNavigator } from '../core/navigator.ts';
import { SHIFTS, TAXI_TYPES, VerifyForm, type PhotoSection, type TakenPhoto } from './verifyForm.ts';
import { submitVerification, type VerifySubmissionDeps } from './verifySubmission.tsx';
import styles from './VerifyScreen.module.css';

/**
 * The overlay and the submit call are only passed through to submitVerification; the camera goes
 * to the VerifyForm.
 */
export interface VerifyScreenProps {
  camera: CameraPort;
  loadingOverlay: VerifySubmissionDeps['loadingOverlay'];
  submit: VerifySubmissionDeps['submit'];
}

/**
 * One entry per photo, in display order. The section is the key under which the form takes and
 * returns the photo, so both steps must use the same value.
 */
const sections: ReadonlyArray<{ section: PhotoSection; title: string; sample: string }> = [
  { section: 'taxiDriverCard', title: '的士司機證正本', sample: '/assets/hand_held_taxi_license.jpg' },
  { section: 'drivingLicence', title: '香港駕駛執照正本', sample: '/assets/driving_license_sample.jpg' },
];

/**
 * Tells the image type from the first two bytes: 0x89 0x50 opens a PNG, and 0x52 0x49 is the "RI"
 * of the RIFF header that WebP uses. Anything else, such as 0xFF 0xD8 or an empty array, counts as
 * JPEG.
 */
function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

/**
 * The sample closes only through its button, as taps on the barrier are turned off.
 */
function showSample(navigator: AppNavigator, title: string, image: string): void {
  void showDialog(
    navigator,
    ({ close }) => (
      <DialogPanel
        title={`${title}樣本`}
        message={<img className={styles.sampleImage} src={image} alt={`${title}樣本`} />}
      >
        <DialogButton primary layout="full" onClick={() => close()}>
          {defaultButtonText}
        </DialogButton>
      </DialogPanel>
    ),
    { barrierDismissible: false },
  );
}

/**
 * The preview is built from the photo in memory as a data URL. The bytes serve only to name the
 * type, and the base64 text is the image itself.
 */
function ChosenPhoto({ photo, title }: { photo: TakenPhoto; title: string }) {
  return (
    <div className={styles.chosen}>
      <span>已選擇：</span>
      <img className={styles.photo} src={`data:${mimeOf(photo.bytes)};base64,${photo.base64}`} alt={`${title}相片`} />
    </div>
  );
}

interface Option {
  readonly label: string;
  readonly value: string;
}

/**
 * A shift is its own value, so the displayed text is what the form stores. For taxi types the
 * driver sees the label and the form stores the code.
 */
const SHIFT_OPTIONS: readonly Option[] = SHIFTS.map((shift) => ({ label: shift, value: shift }));
const TAXI_TYPE_OPTIONS: readonly Option[] = TAXI_TYPES.map(({ label, code }) => ({ label, value: code }));

/** A labelled choice that starts on "請選擇" until the driver picks. */
function Choice(props: {
  id: string;
  label: string;
  value: string | undefined;
  options: readonly Option[];
  onChange: (value: string) => void;
}) {
  // An undefined value becomes "", which selects the placeholder option. That option is disabled,
  // so after a pick the driver can change the choice but not return to none, and onChange gets
  // only values from the options.
  return (
    <div className={styles.row}>
      <label className={styles.label} htmlFor={props.id}>
        {props.label}
      </label>
      <select
        id={props.id}
        className={styles.select}
        value={props.value ?? ''}
        onChange={(e) => props.onChange(e.target.value)}
      >
        <option value="" disabled>
          請選擇
        </option>
        {props.options.map(({ label, value }) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * A VerifyForm holds the choices and photos, and this component renders from it and passes input
 * back. Sending hands the form's current submission to submitVerification along with the screen
 * context.
 */
export function VerifyScreen({ camera, loadingOverlay, submit }: VerifyScreenProps) {
  const context = useScreenContext();
  // The form is tied to the camera object. A parent that passes a new camera on a later render
  // starts an empty form and loses the driver's choices and photos, so the camera should keep its
  // identity.
  const form = useNotifier(useMemo(() => new VerifyForm(camera), [camera]));
  const [busy, setBusy] = useState(false);

  // A failed capture is only logged; the driver gets no message from here.
  const takePhoto = (section: PhotoSection) => {
    form.takePhoto(section).catch((error: unknown) => logger.error('takePhoto failed:', error));
  };
  const send = () => {
    // Ignores presses while a submission is running, so a second tap does not send the photos
    // again. The button itself is not disabled.
    if (busy) return;
    setBusy(true);
    // The submission is read at the moment of the press, so later edits do not alter what is being
    // sent. The finally lets the driver send again however the attempt ended.
    void submitVerification({ context, loadingOverlay, submit }, form.submission()).finally(() => setBusy(false));
  };

  return (
    <div className={styles.screen}>
      <AppBar title="驗證" />
      <div className={styles.content}>
        <Choice
          id="verify-shift"
          label="工作時間"
          value={form.shift}
          options={SHIFT_OPTIONS}
          onChange={(shift) => form.setShift(shift)}
        />
        <Choice
          id="verify-taxi-type"
          label="的士種類"
          value={form.taxiType}
          options={TAXI_TYPE_OPTIONS}
          onChange={(code) => form.setTaxiType(code)}
        />
        {sections.map(({ section, title, sample }) => {
          // Nothing is previewed until this section has a photo. Taking one shows up because the
          // component listens to the form.
          const photo = form.photo(section);
          return (
            <section key={section} aria-label={title}>
              <div className={styles.row}>
                <span className={styles.label}>{title}</span>
                <div className={styles.buttons}>
                  <button
                    type="button"
                    className={`${styles.button} ${styles.outlined}`}
                    onClick={() => showSample(context.navigator, title, sample)}
                  >
                    樣本
                  </button>
                  <button type="button" className={styles.button} onClick={() => takePhoto(section)}>
                    拍照
                  </button>
                </div>
              </div>
              {photo && <ChosenPhoto photo={photo} title={title} />}
            </section>
          );
        })}
        <p className={styles.warning}>警告：切勿盜用他人身份，以身試法！</p>
        <button type="button" className={styles.submit} onClick={send}>
          提交驗證資料
        </button>
      </div>
    </div>
  );
}
