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

  constructor(readonly apiKey: string) {}

  /** A new installation and its first auth token. */
  createInstallation(): { installation: StandInInstallation; token: string; expiresIn: string } {
    const installation: StandInInstallation = {
      fid: opaque(16),
      refreshToken: opaque(24),
      authTokens: [],
    };
    this._installations.set(installation.fid, installation);
    return { installation, token: this._issue(installation), expiresIn: TOKEN_LIFETIME };
  }

  /** A new auth token for the installation, or why there is none (unknown id, wrong refresh token). */
  generateToken(
    fid: string,
    refreshToken: string,
  ): { token: string; expiresIn: string } | 'unknown' | 'refused' {
    const installation = this._installations.get(fid);
    if (installation === undefined) return 'unknown';
    if (installation.refreshToken !== refreshToken) return 'refused';
    return { token: this._issue(installation), expiresIn: TOKEN_LIFETIME };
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
    return token;
  }
}
