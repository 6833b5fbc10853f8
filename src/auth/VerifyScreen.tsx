// Route "/home/verify": the driver's shift, taxi type and two photos, sent
// for the service to verify the driver.
import { useMemo, useState } from 'react';
import type { CameraPort } from '../platform/ports.ts';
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

export interface VerifyScreenProps {
  camera: CameraPort;
  loadingOverlay: VerifySubmissionDeps['loadingOverlay'];
  submit: VerifySubmissionDeps['submit'];
}

const sections: ReadonlyArray<{ section: PhotoSection; title: string; sample: string }> = [
  { section: 'taxiDriverCard', title: '的士司機證正本', sample: '/assets/hand_held_taxi_license.jpg' },
  { section: 'drivingLicence', title: '香港駕駛執照正本', sample: '/assets/driving_license_sample.jpg' },
];

function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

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

function ChosenPhoto({ photo, title }: { photo: TakenPhoto; title: string }) {
  return (
    <div className={styles.chosen}>
      <span>已選擇：</span>
      <img className={styles.photo} src={`data:${mimeOf(photo.bytes)};base64,${photo.base64}`} alt={`${title}相片`} />
    </div>
  );
}

export function VerifyScreen({ camera, loadingOverlay, submit }: VerifyScreenProps) {
  const context = useScreenContext();
  const form = useNotifier(useMemo(() => new VerifyForm(camera), [camera]));
  const [busy, setBusy] = useState(false);

  const takePhoto = (section: PhotoSection) => {
    form.takePhoto(section).catch((error: unknown) => logger.error('takePhoto failed:', error));
  };
  const send = () => {
    if (busy) return;
    setBusy(true);
    void submitVerification({ context, loadingOverlay, submit }, form.submission()).finally(() => setBusy(false));
  };

  return (
    <div className={styles.screen}>
      <AppBar title="驗證" />
      <div className={styles.content}>
        <div className={styles.row}>
          <label className={styles.label} htmlFor="verify-shift">
            工作時間
          </label>
          <select
            id="verify-shift"
            className={styles.select}
            value={form.shift ?? ''}
            onChange={(e) => form.setShift(e.target.value)}
          >
            <option value="" disabled>
              請選擇
            </option>
            {SHIFTS.map((shift) => (
              <option key={shift} value={shift}>
                {shift}
              </option>
            ))}
          </select>
        </div>
        <div className={styles.row}>
          <label className={styles.label} htmlFor="verify-taxi-type">
            的士種類
          </label>
          <select
            id="verify-taxi-type"
            className={styles.select}
            value={form.taxiType ?? ''}
            onChange={(e) => form.setTaxiType(e.target.value)}
          >
            <option value="" disabled>
              請選擇
            </option>
            {TAXI_TYPES.map(({ label, code }) => (
              <option key={code} value={code}>
                {label}
              </option>
            ))}
          </select>
        </div>
        {sections.map(({ section, title, sample }) => {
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
