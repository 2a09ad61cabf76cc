import type { Sessions } from './auth';
import type { Preparation } from './preparation';
import type { Storage } from './storage';
import type { Uploads } from './upload';

/** What every route module works with: the app's services, made once by `buildApp`. */
export interface Context {
  store: Storage;
  sessions: Sessions;
  preparation: Preparation;
  uploads: Uploads;
  now: () => Date;
}
