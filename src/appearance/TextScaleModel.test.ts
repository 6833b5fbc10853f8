/*
 * Checks that TextScaleModel answers from its own value once one is set, whatever storage says or
 * does, and that its listeners hear about scale and selection changes. The storage is a small
 * object that records writes, or one whose write fails.
 */
import { describe, expect, it } from 'vitest';
import { TextScaleModel } from './TextScaleModel.ts';

/**
 * Records writes without changing `textScale`, so a test can tell the model's own value from one
 * read back from storage.
 */
function storage(textScale = 2.0) {
  const writes: number[] = [];
  return {
    writes,
    textScale,
    setTextScale(value: number) {
      writes.push(value);
      return Promise.resolve();
    },
  };
}

describe('TextScaleModel', () => {
  it('starts from the stored scale and no selected order', () => {
    const model = new TextScaleModel(storage());
    expect([model.textScale, model.selectedOrderId]).toEqual([2.0, -1]);
  });

  it('holds a new scale at once, stores it and notifies', () => {
    const store = storage(3.2);
    const model = new TextScaleModel(store);
    let notified = 0;
    model.subscribe(() => notified++);
    model.setTextScale(5.0);
    store.textScale = 2.6; // the process value wins over what storage says
    expect([model.textScale, store.writes, notified]).toEqual([5.0, [5.0], 1]);
  });

  it('keeps the new scale when storing it fails', async () => {
    // The model catches this rejection itself; left unhandled, it would make the test run fail.
    const model = new TextScaleModel({ textScale: 2, setTextScale: () => Promise.reject(new Error('disk full')) });
    model.setTextScale(4.1);
    // One microtask turn, enough for the model's catch handler to run before the check.
    await Promise.resolve();
    expect(model.textScale).toBe(4.1);
  });

  it('selects and clears an order, notifying each time', () => {
    const model = new TextScaleModel(storage());
    const seen: number[] = [];
    // Reads the id inside the listener, which proves it is already updated when listeners are
    // called.
    model.subscribe(() => seen.push(model.selectedOrderId));
    model.setSelectedOrderId(12);
    model.cancelSelectedOrderId();
    expect(seen).toEqual([12, -1]);
  });
});
