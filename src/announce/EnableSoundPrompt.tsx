// The one prompt shown while the browser refuses sound: a tap on it lets the
// announcements play. It sits over every screen and is not a dialog, so it
// never stacks with one.
import type { Observable } from 'rxjs';
import { useObservable } from '../ui/view/useObservable.ts';
import styles from './EnableSoundPrompt.module.css';

export const enableSoundTexts = {
  button: '輕觸此處開啟聲音',
  detail: '瀏覽器暫停了聲音，開啟後才能聽到新訂單廣播。',
} as const;

export interface EnableSoundPromptProps {
  audio: {
    readonly soundBlockedSubject: Observable<boolean>;
    enableSound(): Promise<void>;
  };
}

export function EnableSoundPrompt({ audio }: EnableSoundPromptProps) {
  const blocked = useObservable(audio.soundBlockedSubject, false);
  if (!blocked) return null;
  return (
    <div className={styles.prompt} role="status">
      <button type="button" className={styles.button} onClick={() => void audio.enableSound()}>
        <span className={styles.icon} aria-hidden="true">
          🔊
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{enableSoundTexts.button}</span>
          <span className={styles.detail}>{enableSoundTexts.detail}</span>
        </span>
      </button>
    </div>
  );
}
