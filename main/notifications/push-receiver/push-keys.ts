/**
 * The keys of web-push payload encryption ("aes128gcm" of RFC 8188 with the keys of RFC 8291):
 * this device's P-256 key pair and 16-byte auth secret, made when the device registers and kept
 * in the receiver's credentials (which are stored encrypted).
 */
import crypto from 'node:crypto';
import ece from 'http_ece';

/** The key material, each value base64url. */
export interface PushKeys {
  /** The uncompressed P-256 public point (65 bytes), as the sender encrypts to it. */
  readonly publicKey: string;
  /** The private scalar (32 bytes). */
  readonly privateKey: string;
  readonly authSecret: string;
}

const CURVE = 'prime256v1';

/** A fresh key pair and auth secret. */
export function createPushKeys(): PushKeys {
  const ecdh = crypto.createECDH(CURVE);
  ecdh.generateKeys();
  return {
    publicKey: ecdh.getPublicKey().toString('base64url'),
    privateKey: ecdh.getPrivateKey().toString('base64url'),
    authSecret: crypto.randomBytes(16).toString('base64url'),
  };
}

/** The plaintext of one encrypted payload; throws when it does not decrypt under these keys. */
export function decryptPushPayload(keys: PushKeys, payload: Uint8Array): Buffer {
  const ecdh = crypto.createECDH(CURVE);
  ecdh.setPrivateKey(Buffer.from(keys.privateKey, 'base64url'));
  return ece.decrypt(Buffer.from(payload), {
    version: 'aes128gcm',
    privateKey: ecdh,
    authSecret: keys.authSecret,
  });
}
