// What the playgrounds that run against the local gateway (`npm run gateway`) share: the query after the hash, the
// gateway's admin calls, and signing in as the sample user.
import { SAMPLE_PASSWORD, SAMPLE_PHONE } from "../../dev/gateway/data/users";
import { settings } from "../config/settings";
import type { JsonMap, ServiceResult } from "../models/service_result";
import { AuthService } from "../services/auth_service";

/** The query after the hash: `#/drill?n=50` → `n=50`. */
export function hashParams(): URLSearchParams {
  return new URLSearchParams(location.hash.split("?")[1] ?? "");
}

/**
 * An admin call of the local gateway, in the namespace of the browser's own requests (the `x-test-ns` header a
 * browser test sets, or the default one); gives the call's JSON answer.
 */
export async function adminCall<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${settings.gatewayHost}/__admin/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`网关管理请求失败 ${path}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

/** Signs in by password as the gateway's sample user; throws with the login's error text when it fails. */
export async function signInAsSampleUser(): Promise<ServiceResult<JsonMap>> {
  const login = await AuthService.instance.loginWithPassword(SAMPLE_PHONE, SAMPLE_PASSWORD, "+86");
  if (!login.success) throw new Error(login.error ?? "登录失败");
  return login;
}

/** The auth service started as at start-up, then signed in as the sample user, or signed out when `signIn` is false. */
export async function startSession({ signIn = true }: { signIn?: boolean } = {}): Promise<void> {
  await AuthService.ensureInitialized();
  if (signIn) await signInAsSampleUser();
  else await AuthService.instance.clearUserData();
}
