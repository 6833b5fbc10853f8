// The one prompt shown while the browser refuses sound: a tap on it lets the
// announcements play. It sits above every screen, in room of its own, and is not a
// dialog, so it never stacks with one.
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
        <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M3 9v6h4l5 5V4L7 9H3z" fill="currentColor" />
          <path
            d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
        <span className={styles.texts}>
          <span className={styles.title}>{enableSoundTexts.button}</span>
          <span className={styles.detail}>{enableSoundTexts.detail}</span>
        </span>
      </button>
    </div>
  );
}
