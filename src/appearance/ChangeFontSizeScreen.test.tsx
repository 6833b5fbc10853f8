/*
 * Renders the font size screen over a real TextScaleModel and a small storage object, then checks
 * sizes, slider position and stored values together. A slider change goes through the model, which
 * writes to the storage and redraws the preview, so one change can be followed at both ends. The
 * last test covers the step and scale conversion without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../core/logger.ts';
import { AppColorsModel } from './AppColorsModel.ts';
import { ChangeFontSizeScreen, scaleOfStep, stepOfScale } from './ChangeFontSizeScreen.tsx';
import { TextScaleModel } from './TextScaleModel.ts';

beforeAll(() => logger.setSink(() => {}));
afterEach(cleanup);

/**
 * `stored` is the scale found in storage when the model is created; 2.0 acts as the fresh install.
 */
function setup(stored = 2.0) {
  const storage = {
    textScale: stored,
    writes: [] as number[],
    // Uses `this`, so it works only when called as a method of the storage object, which is how
    // TextScaleModel calls it.
    setTextScale(v: number) {
      this.writes.push(v);
      this.textScale = v;
      return Promise.resolve();
    },
  };
  const model = new TextScaleModel(storage);
  render(<ChangeFontSizeScreen textScale={model} colors={new AppColorsModel({ enableDarkMode: true })} />);
  return { storage, model, slider: screen.getByRole<HTMLInputElement>('slider', { name: '字體大小' }) };
}

const fontSizeOf = (text: string) => screen.getByText(text).style.fontSize;

describe('ChangeFontSizeScreen', () => {
  it('opens a fresh install at 2.0 with the slider at its left end', () => {
    const { slider } = setup();
    expect(screen.getByRole('heading').textContent).toBe('字體設定');
    expect([slider.value, slider.getAttribute('aria-valuetext')]).toEqual(['0', '2.0']);
    // Font sizes are the base size times the scale: 10 * 2.0 = 20, 6 * 2.0 = 12 and 9 * 2.0 = 18.
    expect([fontSizeOf('測試起點'), fontSizeOf('17.1 km'), fontSizeOf('10')]).toEqual(['20px', '12px', '18px']);
  });

  it('follows the slider at once and stores every value', () => {
    const { slider, storage, model } = setup();
    // The browser moves a range one step per arrow key and to its end for End; the screen follows its value.
    act(() => void fireEvent.change(slider, { target: { value: '1' } }));
    expect([model.textScale, fontSizeOf('測試終點'), slider.getAttribute('aria-valuetext')]).toEqual([
      2.3,
      '23px',
      '2.3',
    ]);
    act(() => void fireEvent.change(slider, { target: { value: '10' } }));
    // At step 10 the scale is 5.0, so base sizes 10 and 8 become 50px and 40px.
    expect([fontSizeOf('測試起點'), fontSizeOf('字體設定 請調較至合適大小')]).toEqual(['50px', '40px']);
    expect(storage.writes).toEqual([2.3, 5.0]);
  });

  it('reads a stored scale back', () => {
    // (3.2 - 2.0) / 0.3 is step 4, and base size 10 is drawn at 32px.
    const { slider } = setup(3.2);
    expect([slider.value, fontSizeOf('測試起點')]).toEqual(['4', '32px']);
  });

  it.each([
    [0, 2.0],
    [1, 2.3],
    [3, 2.9],
    [7, 4.1],
    [10, 5.0],
  ])('step %i is scale %s and back', (step, scale) => {
    expect(scaleOfStep(step)).toBe(scale);
    expect(stepOfScale(scale)).toBe(step);
  });
});
