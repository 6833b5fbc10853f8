// The invalid-token stream replays the last answer it saw to a new listener;
// that one belongs to a time before the listener and is no answer at all. Of
// the answers that arrive later, the first is let go: a dead token meets
// "InvalidToken" again on its next call, at most one poll later. The logout
// and the order feed follow the same rule, so they agree on when a token died.
import { Observable } from 'rxjs';

/** The values `source` delivers after subscription, less the first of them. */
export function afterFirstFreshValue<T>(source: Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let replaying = true;
    let fresh = 0;
    const subscription = source.subscribe({
      next: (value) => {
        if (replaying) return;
        fresh += 1;
        if (fresh > 1) subscriber.next(value);
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    replaying = false;
    return subscription;
  });
}
