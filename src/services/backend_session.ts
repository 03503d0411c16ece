// The client of the self-hosted backend service. The app uses exactly two things of it: it is started once with
// the backend's base URL and anonymous key, and it is handed the session token a login returns (and the stored
// one at start-up). It keeps that session in memory for whatever later talks to the backend.
import { FakeFaults } from "../platform/faults";

export class BackendClient {
  private _url: string | null = null;
  private _anonKey: string | null = null;
  private _accessToken: string | null = null;
  private _activations = 0;
  /** Tests: make the next activation fail. */
  readonly faults = new FakeFaults<"activate">();

  get isInitialized(): boolean {
    return this._url !== null;
  }

  get url(): string | null {
    return this._url;
  }

  /** Whether an anonymous key was given (the key itself is never handed out or logged). */
  get hasAnonKey(): boolean {
    return !!this._anonKey;
  }

  /** The anonymous key, for requests to the backend. */
  get anonKey(): string | null {
    return this._anonKey;
  }

  /** The active session token, or null before any activation. */
  get accessToken(): string | null {
    return this._accessToken;
  }

  /** How many sessions were activated since start (tests). */
  get activationCount(): number {
    return this._activations;
  }

  /** Starts the client. A later call replaces the address and key and drops the session. */
  initialize(url: string, anonKey: string): void {
    if (!url) throw new Error("后端服务地址未配置");
    new URL(url); // throws on an address that is not absolute
    this._url = url;
    this._anonKey = anonKey;
    this._accessToken = null;
  }

  /** Makes `accessToken` the current session. */
  async setSession(accessToken: string): Promise<void> {
    this.faults.check("activate");
    if (!this.isInitialized) throw new Error("后端服务客户端尚未初始化");
    if (!accessToken) throw new Error("会话令牌为空");
    this._accessToken = accessToken;
    this._activations++;
  }

  /** Drops the current session (a sign-out or an account deletion); the address and key stay. */
  clearSession(): void {
    this._accessToken = null;
  }

  /** Tests: back to the state before `initialize`. */
  reset(): void {
    this._url = null;
    this._anonKey = null;
    this._accessToken = null;
    this._activations = 0;
    this.faults.clear();
  }
}

/** The process-wide backend-service client. */
export const backendClient = new BackendClient();
