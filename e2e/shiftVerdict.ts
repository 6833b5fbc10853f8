// After the shift: each action the driver took either reached the service and
// was done there, or the driver was told (a message appeared before his next
// action). Anything else was lost without a word.
import type { ReceivedCall } from '../sandbox/received.ts';
import type { Action } from './shiftDriver.ts';
import { isMessage, type SeenDialog } from './pageWatch.ts';

export interface Verdict {
  action: Action;
  outcome: 'done' | 'told' | 'lost';
  /** What the service answered, when the call reached it. */
  received?: ReceivedCall;
  messages: string[];
}

export function judge(actions: Action[], received: ReceivedCall[], dialogs: SeenDialog[]): Verdict[] {
  const used = new Set<ReceivedCall>();
  return actions.map((action, i) => {
    const next = actions[i + 1];
    const reached = received.find(
      (r) =>
        !used.has(r) &&
        r.path === action.path &&
        r.fields[action.key.field] === action.key.value &&
        // The call comes after its tap and before the next one (both clocks are this machine's).
        r.at >= action.at &&
        (next === undefined || r.at < next.at),
    );
    if (reached) used.add(reached);
    const messages = dialogs
      .filter((d) => d.n >= action.dialogsBefore && (next === undefined || d.n < next.dialogsBefore) && isMessage(d))
      .map((d) => d.text);
    // A service page's form answered by the page itself: one that did not confirm told the driver it failed.
    if (action.pageShown !== undefined && !pageConfirmed(action.pageShown)) {
      messages.push(`the page: ${action.pageShown.slice(0, 80) || '(an error page of the browser)'}`);
    }
    const done = reached !== undefined && reached.status === 200 && reached.result !== false;
    const outcome = done ? 'done' : messages.length > 0 ? 'told' : 'lost';
    return { action, outcome, ...(reached ? { received: reached } : {}), messages };
  });
}

/** The fare page's confirmation, as the service writes it. */
function pageConfirmed(shown: string): boolean {
  return /已提交訂單 #\d+ 的車資/.test(shown);
}
