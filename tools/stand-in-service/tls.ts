import { createHash, generateKeyPair, randomBytes, X509Certificate } from 'node:crypto';
import { promisify } from 'node:util';
import forge from 'node-forge';

/** The key and certificates the stand-in serves TLS with; made fresh for every start. */
export interface StandInTls {
  /** The test CA's certificate (PEM): the one certificate a client is told to trust. */
  readonly caPem: string;
  /** The leaf certificate (PEM) for every served name, signed by the test CA. */
  readonly certPem: string;
  /** The leaf's private key (PEM, PKCS #8); never leaves the process. */
  readonly keyPem: string;
  /** Base64 SHA-256 of the leaf's SubjectPublicKeyInfo, the form browsers take for pinning. */
  readonly spkiSha256: string;
}

const generateRsa = promisify(generateKeyPair);
// Tests run for minutes; a day covers any clock skew between a start and its last request.
const VALIDITY_MS = 24 * 60 * 60 * 1000;

async function rsaKeys(): Promise<{ privateKeyPem: string; publicKeyPem: string }> {
  const { privateKey, publicKey } = await generateRsa('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return { privateKeyPem: privateKey, publicKeyPem: publicKey };
}

/** Base64 SHA-256 of `certificate`'s SubjectPublicKeyInfo. */
export function spkiSha256(certificate: X509Certificate): string {
  const spki = certificate.publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

function serialNumber(): string {
  // A positive serial: the top bit clear.
  const bytes = randomBytes(16);
  bytes[0] = (bytes[0] ?? 0) & 0x7f;
  return bytes.toString('hex');
}

/** Makes a test CA and a leaf for `names` (wildcards allowed) signed by it. */
export async function createStandInTls(names: readonly string[], now = new Date()): Promise<StandInTls> {
  const [caKeys, leafKeys] = await Promise.all([rsaKeys(), rsaKeys()]);
  const notBefore = new Date(now.getTime() - 60 * 60 * 1000);
  const notAfter = new Date(now.getTime() + VALIDITY_MS);

  const ca = forge.pki.createCertificate();
  const caName = [
    { name: 'commonName', value: 'Stand-in service test CA' },
    { name: 'organizationName', value: `stand-in ${randomBytes(4).toString('hex')}` },
  ];
  ca.publicKey = forge.pki.publicKeyFromPem(caKeys.publicKeyPem);
  ca.serialNumber = serialNumber();
  ca.validity.notBefore = notBefore;
  ca.validity.notAfter = notAfter;
  ca.setSubject(caName);
  ca.setIssuer(caName);
  ca.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  const caSigningKey = forge.pki.privateKeyFromPem(caKeys.privateKeyPem);
  ca.sign(caSigningKey, forge.md.sha256.create());

  const leaf = forge.pki.createCertificate();
  leaf.publicKey = forge.pki.publicKeyFromPem(leafKeys.publicKeyPem);
  leaf.serialNumber = serialNumber();
  leaf.validity.notBefore = notBefore;
  leaf.validity.notAfter = notAfter;
  leaf.setSubject([{ name: 'commonName', value: names[0] ?? 'stand-in' }]);
  leaf.setIssuer(caName);
  leaf.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    // Type 2 is a DNS name.
    { name: 'subjectAltName', altNames: names.map((value) => ({ type: 2, value })) },
    { name: 'authorityKeyIdentifier', keyIdentifier: ca.generateSubjectKeyIdentifier().getBytes() },
  ]);
  leaf.sign(caSigningKey, forge.md.sha256.create());

  const certPem = forge.pki.certificateToPem(leaf);
  return {
    caPem: forge.pki.certificateToPem(ca),
    certPem,
    keyPem: leafKeys.privateKeyPem,
    spkiSha256: spkiSha256(new X509Certificate(certPem)),
  };
}
