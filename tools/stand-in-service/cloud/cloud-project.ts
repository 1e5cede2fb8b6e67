import { createHash, randomBytes } from 'node:crypto';

/** One rule of the served template: its entries apply when every named signal has the given value. */
export interface RemoteConfigRule {
  /** Custom signals by name ("env", "platform", "app_version", …) and the value each must have; none matches all. */
  readonly when?: Readonly<Record<string, string>>;
  readonly entries: Readonly<Record<string, string>>;
}

/** An installation the stand-in created. */
export interface StandInInstallation {
  readonly fid: string;
  readonly refreshToken: string;
  /** Auth tokens issued for it, newest last. */
  readonly authTokens: string[];
}

const TOKEN_LIFETIME = '604800s';
const MAX_AUTH_TOKENS = 8;

const opaque = (bytes: number): string => randomBytes(bytes).toString('base64url');

/**
 * The cloud provider's side of the desktop client's project: the installations it created with
 * their tokens, and the remote-configuration template, whose rules pick entries by the custom
 * signals a fetch sends.
 */
export class CloudProject {
  private readonly _installations = new Map<string, StandInInstallation>();
  private _rules: readonly RemoteConfigRule[] = [];
  private _templateVersion = 0;

  /** `onChange` runs after every installation created, given a token or forgotten, so a kept copy can follow. */
  constructor(
    readonly apiKey: string,
    private readonly _onChange: () => void = () => undefined,
  ) {}

  /** The installations as `restoreInstallations` takes them back. */
  keptInstallations(): readonly StandInInstallation[] {
    return this.installations();
  }

  /** Takes back installations a kept copy holds; records that do not read as installations are left out. */
  restoreInstallations(kept: unknown): void {
    if (!Array.isArray(kept)) return;
    for (const record of kept as unknown[]) {
      if (typeof record !== 'object' || record === null) continue;
      const { fid, refreshToken, authTokens } = record as Record<string, unknown>;
      if (typeof fid !== 'string' || typeof refreshToken !== 'string' || !Array.isArray(authTokens)) continue;
      const tokens = authTokens.filter((token): token is string => typeof token === 'string');
      this._installations.set(fid, { fid, refreshToken, authTokens: tokens });
    }
  }

  /** A new installation and its first auth token. */
  createInstallation(): { installation: StandInInstallation; token: string; expiresIn: string } {
    const installation: StandInInstallation = {
      fid: opaque(16),
      refreshToken: opaque(24),
      authTokens: [],
    };
    this._installations.set(installation.fid, installation);
    const token = this._issue(installation);
    this._onChange();
    return { installation, token, expiresIn: TOKEN_LIFETIME };
  }

  /** A new auth token for the installation, or why there is none (unknown id, wrong refresh token). */
  generateToken(
    fid: string,
    refreshToken: string,
  ): { token: string; expiresIn: string } | 'unknown' | 'refused' {
    const installation = this._installations.get(fid);
    if (installation === undefined) return 'unknown';
    if (installation.refreshToken !== refreshToken) return 'refused';
    const token = this._issue(installation);
    this._onChange();
    return { token, expiresIn: TOKEN_LIFETIME };
  }

  /** Whether the token was issued for the installation. */
  isIssuedToken(fid: string, token: string): boolean {
    return token !== '' && (this._installations.get(fid)?.authTokens.includes(token) ?? false);
  }

  installations(): StandInInstallation[] {
    return [...this._installations.values()];
  }

  /** Forgets every installation: their next token request is answered 404. */
  forgetInstallations(): void {
    this._installations.clear();
    this._onChange();
  }

  /** Serves a new template made of the rules (a new template version). */
  serve(rules: readonly RemoteConfigRule[]): void {
    this._rules = rules.map((rule) => ({ ...rule }));
    this._templateVersion += 1;
  }

  /** The entries for the signals: every matching rule in order, a later one winning; its entity tag and version. */
  template(signals: Readonly<Record<string, unknown>>): {
    entries: Record<string, string>;
    etag: string;
    templateVersion: number;
  } {
    const entries: Record<string, string> = {};
    for (const rule of this._rules) {
      const matches = Object.entries(rule.when ?? {}).every(([name, value]) => signals[name] === value);
      if (matches) Object.assign(entries, rule.entries);
    }
    const digest = createHash('sha256')
      .update(JSON.stringify([this._templateVersion, entries]))
      .digest('base64url')
      .slice(0, 16);
    return { entries, etag: `"${digest}"`, templateVersion: this._templateVersion };
  }

  private _issue(installation: StandInInstallation): string {
    const token = opaque(24);
    installation.authTokens.push(token);
    // Only the newest few are still in use; a kept copy must not grow with every start.
    if (installation.authTokens.length > MAX_AUTH_TOKENS) installation.authTokens.shift();
    return token;
  }
}
