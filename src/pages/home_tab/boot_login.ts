// The stored login as the home shell's login check reads it: the token (while it is valid) and the user id. A cold
// start begins these reads as soon as the toolkit is bound, so they run while the start-up's own steps and its
// 100 ms pause go on instead of after them; the first shell then takes the answer instead of reading again. Nothing
// of this can be seen: the reads only decide what the shell shows after its wait.
import { prefs } from "../../platform/preferences";
import { secureStorage } from "../../platform/secure_storage";
import { AUTH_KEYS, AuthService } from "../../services/auth_service";

export interface StoredLogin {
  token: string | null;
  userId: string | null;
}

async function readStoredLogin(): Promise<StoredLogin> {
  const token = await AuthService.instance.getAuthToken();
  const userId = await prefs.getString(AUTH_KEYS.userId);
  return { token, userId };
}

let early: Promise<StoredLogin> | null = null;

/** Starts the reads now, once per process; the first `takeStoredLogin` gets their answer. */
export function readStoredLoginEarly(): void {
  if (early !== null) return;
  early = readStoredLogin();
  // A failure is the login check's to handle, when it takes the answer; until then it must not surface as unhandled.
  early.catch(() => undefined);
  // The user record as well: the check activates the stored session from it and the first loads read it again, and
  // the secure store remembers what it has read.
  secureStorage.read(AUTH_KEYS.userData).catch(() => undefined);
}

/** The answer of the early reads the first time (if they were started), a fresh read every other time. */
export function takeStoredLogin(): Promise<StoredLogin> {
  const answer = early ?? readStoredLogin();
  early = null;
  return answer;
}
