import { Tavlo } from '@tavlo/imsdk';

/** The user the core is signed in as; undefined before the first login. */
export function signedInUserID(): string | undefined {
  try {
    return Tavlo.iMManager.userID;
  } catch {
    return undefined;
  }
}
