// What a service hands out of a replaying subject it keeps to itself: others
// listen and read the latest value, and only the service pushes.
import type { Observable } from 'rxjs';

export type ObservableValue<T> = Observable<T> & { readonly value: T };
