import type { Session } from '../ui/PageState';

/** The app shell's session actions, handed to every page through its context. */
export const session: Session = {
  async signOut() {
    // TODO: drop the token, remove the stored one, open the login screen alone.
  },
  checkForUpdate() {
    // TODO: the update check.
  },
};
