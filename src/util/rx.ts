// The few observable types the app uses, from their own modules: the package's index loads every
// operator with them.
export { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
export { Observable } from 'rxjs/internal/Observable';
export { NEVER } from 'rxjs/internal/observable/never';
export { ReplaySubject } from 'rxjs/internal/ReplaySubject';
export { Subject } from 'rxjs/internal/Subject';
export { Subscription } from 'rxjs/internal/Subscription';
export type { Observer } from 'rxjs/internal/types';
