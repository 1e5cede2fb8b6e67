/** The fail-open validator of managed configurations and the sign-in tests over one. */
import { Logger } from '../../../shared/core/logging/logger.js';
import { parseMdmConfig, type MdmConfig } from './mdm-config-schema.js';

/** The validator's verdict; every object is valid, and an unusable one has no configuration. */
export interface MdmValidationResult {
  readonly isValid: boolean;
  readonly errors: string[];
  readonly warnings: string[];
  readonly sanitizedConfig: MdmConfig | null;
}

export class MdmConfigValidator {
  static validate(config: unknown): MdmValidationResult {
    if (typeof config !== 'object' || config === null) {
      return {
        isValid: false,
        errors: ['Configuration must be an object'],
        warnings: [],
        sanitizedConfig: null,
      };
    }
    const parsed = parseMdmConfig(config);
    if (!parsed.success) {
      const warnings = parsed.error.issues.map(
        (issue) => `${issue.path.length === 0 ? 'config' : issue.path.join('.')}: ${issue.message}`,
      );
      Logger.warn('MDM configuration validation warnings:', warnings);
      return { isValid: true, errors: [], warnings, sanitizedConfig: null };
    }
    const sanitizedConfig = Object.keys(parsed.data).length > 0 ? parsed.data : null;
    return { isValid: true, errors: [], warnings: [], sanitizedConfig };
  }

  /** Whether the address's domain (after its last at sign) is exactly one of the allowed ones. */
  static isEmailAllowed(email: string, allowedDomains: readonly string[] | null | undefined): boolean {
    if (!email || !allowedDomains || allowedDomains.length === 0) return false;
    const address = email.toLowerCase().trim();
    const at = address.lastIndexOf('@');
    if (at <= 0) return false;
    const domain = address.slice(at + 1);
    return allowedDomains.some((allowed) => allowed.toLowerCase() === domain);
  }

  static isProviderAllowed(
    provider: string,
    allowedProviders: readonly string[] | null | undefined,
  ): boolean {
    if (!provider || !allowedProviders || allowedProviders.length === 0) return false;
    const wanted = provider.toLowerCase().trim();
    return allowedProviders.some((allowed) => allowed.toLowerCase() === wanted);
  }
}
