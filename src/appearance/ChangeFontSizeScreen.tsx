/*
 * Lets the driver set the order rows' text scale while looking at a sample row drawn at that
 * scale. The slider works in steps from 0 to 10: a change is turned into a scale and given to the
 * TextScaleModel, whose notification redraws the preview and moves the slider. The screen keeps no
 * value of its own, so what it shows is what the model holds.
 */
import type { CSSProperties } from 'react';
import { AppBar } from '../ui/view/AppBar.tsx';
import { useNotifier } from '../ui/view/useNotifier.ts';
import type { AppColorsModel } from './AppColorsModel.ts';
import styles from './ChangeFontSizeScreen.module.css';
import type { TextScaleModel } from './TextScaleModel.ts';

/**
 * Both ends of the range can be reached: step 0 is 2.0 and step 10 is 5.0.
 */
export const minTextScale = 2.0;
export const maxTextScale = 5.0;
const divisions = 10;
/**
 * (5.0 - 2.0) / 10, so one step changes the scale by 0.3.
 */
const stepSize = (maxTextScale - minTextScale) / divisions;

// The slider moves in whole steps so that stored scales stay exact tenths (2.3, not 2.3000000000000003).
export function stepOfScale(scale: number): number {
  // Takes the nearest step, then clamps it so that a stored scale outside the range still gives a
  // valid slider position: 3.2 is step 4, 1.0 would be -3 and becomes 0, 6.0 would be 13 and
  // becomes 10.
  return Math.min(divisions, Math.max(0, Math.round((scale - minTextScale) / stepSize)));
}

/**
 * Does not clamp; the slider's own min and max keep the step within 0 to 10. Rounding happens on
 * tenths: step 7 gives about 4.1, which becomes 41 and then 4.1.
 */
export function scaleOfStep(step: number): number {
  return Math.round((minTextScale + step * stepSize) * 10) / 10;
}

export interface ChangeFontSizeScreenProps {
  textScale: TextScaleModel;
  colors: AppColorsModel;
}

/** Route "/home/changeFont": a preview of an order row at the chosen text scale, and its slider. */
export function ChangeFontSizeScreen({ textScale, colors }: ChangeFontSizeScreenProps) {
  const s = useNotifier(textScale, (m) => m.textScale);
  // The result is not needed; the call redraws the screen when the palette changes, so the
  // cssColor reads below stay current.
  useNotifier(colors);
  const text = colors.cssColor(6);
  // Base size times scale: pt(10) at 2.3 is 23px.
  const pt = (n: number) => ({ fontSize: `${n * s}px` });

  return (
    <div className={styles.screen} style={{ background: colors.cssColor(1), color: text }}>
      <AppBar title="字體設定" />
      <div className={styles.content}>
        <div className={styles.row}>
          <div className={styles.column}>
            <span style={pt(6)}>17.1 km</span>
            <span style={pt(10)}>測試起點</span>
          </div>
          <div
            className={`${styles.column} ${styles.middle}`}
            style={{ background: colors.cssColor(2) }}
            data-testid="preview-credit"
          >
            <span style={pt(9)}>+</span>
            <span style={pt(9)}>10</span>
          </div>
          <div className={styles.column}>
            <span style={pt(6)}>&nbsp;</span>
            <span style={pt(10)}>測試終點</span>
          </div>
        </div>
        <div className={styles.bar} style={{ background: colors.cssColor(3) }}>
          <p className={styles.hint} style={pt(8)}>
            字體設定 請調較至合適大小
          </p>
          {/* Preview only: these buttons do nothing. */}
          <div className={styles.previewButtons}>
            <button type="button" className={styles.previewButton} tabIndex={-1}>
              取消
            </button>
            <button type="button" className={styles.previewButton} tabIndex={-1}>
              確認接單
            </button>
          </div>
        </div>
      </div>
      <div className={styles.sliderBox}>
        {/* A native range: arrows, Home, End and Page keys, and the slider role come with it. */}
        <input
          type="range"
          className={styles.slider}
          min={0}
          max={divisions}
          step={1}
          value={stepOfScale(s)}
          aria-label="字體大小"
          aria-valuetext={s.toFixed(1)}
          style={{ '--filled': `${(stepOfScale(s) / divisions) * 100}%` } as CSSProperties}
          onChange={(event) => textScale.setTextScale(scaleOfStep(Number(event.currentTarget.value)))}
        />
      </div>
    </div>
  );
}
