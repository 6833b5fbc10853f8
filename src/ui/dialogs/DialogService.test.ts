/*
 * Drives the dialog queue through a presenter that only records messages, so a dialog stays
 * showing until the test answers it with `dialogComplete`. Each answer settles the promise of the
 * dialog in front and brings up the next one. The tests cover repeated messages, order, answers
 * with nothing showing, and presenters installed late or again. A last test checks how responses
 * compare and print.
 */
import { describe, expect, it } from 'vitest';
import { DialogRequest } from './DialogRequest.ts';
import { DialogResponse } from './DialogResponse.ts';
import { DialogService } from './DialogService.ts';

/**
 * Each test gets its own service, so no queue carries over. `shown` grows by one entry for each
 * time a message is presented, so a repeat is visible in it.
 */
function serviceWithPresenter() {
  const service = new DialogService();
  const shown: string[] = [];
  service.setPresenter((request) => void shown.push(request.errorMessage));
  return { service, shown };
}

describe('DialogService', () => {
  it('shows a message that is already showing or waiting only once', async () => {
    const { service, shown } = serviceWithPresenter();
    const first = service.showDialog(new DialogRequest('網絡錯誤'));
    const other = service.showDialog(new DialogRequest('伺服器錯誤'));
    // The repeated request gets null at once, though the first dialog is still unanswered; if it
    // waited for that answer, this line would hang.
    expect(await service.showDialog(new DialogRequest('網絡錯誤'))).toBeNull();
    expect(await service.showDialog(new DialogRequest('伺服器錯誤'))).toBeNull();
    expect(shown).toEqual(['網絡錯誤']);

    // The first answer closes '網絡錯誤' and shows '伺服器錯誤', and the second closes that one. The two
    // rejected repeats left nothing in the queue, so two answers are enough.
    service.dialogComplete(new DialogResponse(true));
    service.dialogComplete(new DialogResponse(true));
    await expect(first).resolves.toEqual(new DialogResponse(true));
    await expect(other).resolves.toEqual(new DialogResponse(true));
    expect(shown).toEqual(['網絡錯誤', '伺服器錯誤']);
    // Once closed, the same message may show again.
    void service.showDialog(new DialogRequest('網絡錯誤'));
    expect(shown).toEqual(['網絡錯誤', '伺服器錯誤', '網絡錯誤']);
  });

  it('shows different messages in order, each caller getting its own answer', async () => {
    const { service, shown } = serviceWithPresenter();
    const answers = ['a', 'b', 'c'].map((m) => service.showDialog(new DialogRequest(m)));
    // Checked without awaiting: the first message is presented during the call to `showDialog`
    // itself.
    expect(shown).toEqual(['a']);
    service.dialogComplete(new DialogResponse(true));
    expect(shown).toEqual(['a', 'b']);
    // The middle answer differs from its neighbours, so an answer handed to the wrong caller would
    // change the list compared below.
    service.dialogComplete(new DialogResponse(false));
    expect(shown).toEqual(['a', 'b', 'c']);
    service.dialogComplete(new DialogResponse(true));
    expect((await Promise.all(answers)).map((r) => r?.confirmed)).toEqual([true, false, true]);
    expect(service.isShowing).toBe(false);
  });

  it('ignores an answer while nothing is showing', async () => {
    const { service, shown } = serviceWithPresenter();
    // This early answer must not be stored, or the dialog opened next would resolve as confirmed
    // instead of waiting for its own answer.
    service.dialogComplete(new DialogResponse(true));
    const answer = service.showDialog(new DialogRequest('a'));
    expect(shown).toEqual(['a']);
    service.dialogComplete(new DialogResponse(false));
    await expect(answer).resolves.toEqual(new DialogResponse(false));
  });

  it('holds requests made before a presenter exists and shows the first once one is installed', async () => {
    const service = new DialogService();
    const first = service.showDialog(new DialogRequest('a'));
    void service.showDialog(new DialogRequest('b'));
    // A request counts as showing from the moment it is taken, even with no presenter to draw it.
    expect(service.isShowing).toBe(true);
    const shown: string[] = [];
    const presenting = service.setPresenter((r) => void shown.push(r.errorMessage));
    expect(shown).toEqual(['a']);
    // A presenter installed again (a remount) does not show the same dialog twice.
    presenting.dispose();
    // 'a' was already presented and is still unanswered, so the new presenter isn't given it
    // again; it receives 'b' after the answer.
    service.setPresenter((r) => void shown.push(r.errorMessage));
    expect(shown).toEqual(['a']);
    service.dialogComplete(new DialogResponse(true));
    await expect(first).resolves.toEqual(new DialogResponse(true));
    expect(shown).toEqual(['a', 'b']);
  });
});

describe('DialogResponse', () => {
  it('compares by confirmed and prints its fields', () => {
    // The second response carries 'x' as its button data and still compares equal, since only
    // `confirmed` counts.
    expect(new DialogResponse(true).equals(new DialogResponse(true, 'x'))).toBe(true);
    expect(new DialogResponse(true).equals(new DialogResponse(false))).toBe(false);
    expect(String(new DialogResponse(false))).toBe('DialogResponse{confirmed: false, pressedBtnData: null}');
  });
});
