import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';

export class SigningKeyError extends Error {}

/** A fresh ECDSA P-256 pair: the private key as PKCS#8 PEM, the public key as base64 SPKI (the app's setting). */
export function newSigningKeys(): { privatePem: string; publicSpki: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicSpki: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
  };
}

export function readSigningKey(pem: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new SigningKeyError('the signing key is not a readable PEM private key');
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new SigningKeyError('the signing key must be an ECDSA P-256 key (made by `npm run update-keys`)');
  }
  return key;
}

export function publicKeyOf(key: KeyObject): string {
  return createPublicKey(key).export({ type: 'spki', format: 'der' }).toString('base64');
}

/** ECDSA over SHA-256 in the r||s form that WebCrypto's verify takes, base64. */
export function signPackage(data: Buffer, key: KeyObject): string {
  return sign('sha256', data, { key, dsaEncoding: 'ieee-p1363' }).toString('base64');
}
