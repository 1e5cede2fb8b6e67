import { createPrivateKey, X509Certificate } from 'node:crypto';
import { readPrivateJson, writePrivateJson } from './private-file.js';
import { createStandInTls, spkiSha256, type StandInTls } from './tls.js';

// A certificate with less than this left is replaced, so a run never outlives its certificate.
const RENEW_BEFORE_MS = 6 * 60 * 60 * 1000;

function dnsNames(certificate: X509Certificate): string[] {
  return (certificate.subjectAltName ?? '')
    .split(', ')
    .filter((entry) => entry.startsWith('DNS:'))
    .map((entry) => entry.slice('DNS:'.length));
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  const wanted = new Set(a);
  return wanted.size === new Set(b).size && b.every((name) => wanted.has(name));
}

/** The kept key and certificates when they are still fit for `names` at `now`; undefined otherwise. */
function readKept(file: string, names: readonly string[], now: Date): StandInTls | undefined {
  try {
    const stored = readPrivateJson(file);
    if (typeof stored !== 'object' || stored === null) return undefined;
    const { caPem, certPem, keyPem } = stored as Record<string, unknown>;
    if (typeof caPem !== 'string' || typeof certPem !== 'string' || typeof keyPem !== 'string') {
      return undefined;
    }
    const ca = new X509Certificate(caPem);
    const leaf = new X509Certificate(certPem);
    const fits =
      ca.ca &&
      leaf.checkIssued(ca) &&
      leaf.verify(ca.publicKey) &&
      leaf.checkPrivateKey(createPrivateKey(keyPem)) &&
      sameNames(names, dnsNames(leaf)) &&
      [ca, leaf].every(
        (certificate) =>
          new Date(certificate.validFrom) <= now &&
          new Date(certificate.validTo).getTime() - now.getTime() > RENEW_BEFORE_MS,
      );
    if (!fits) return undefined;
    return { caPem, certPem, keyPem, spkiSha256: spkiSha256(leaf) };
  } catch {
    return undefined;
  }
}

/**
 * The stand-in's key and certificates kept in `file` (readable by its owner alone) across starts:
 * reused while they cover exactly `names` and are not near expiry; made fresh and kept otherwise.
 */
export async function keptStandInTls(
  file: string,
  names: readonly string[],
  now = new Date(),
): Promise<StandInTls> {
  const kept = readKept(file, names, now);
  if (kept !== undefined) return kept;
  const made = await createStandInTls(names, now);
  // Not kept, the next start makes its own again.
  writePrivateJson(file, { caPem: made.caPem, certPem: made.certPem, keyPem: made.keyPem });
  return made;
}
