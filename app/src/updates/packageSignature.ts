function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.trim());
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * True only when `signature` (base64, ECDSA P-256 over SHA-256, r||s) was made over `data` with the private key
 * whose public key (base64 SPKI) the build carries. Anything malformed counts as not verified.
 */
export async function verifyPackage(
  data: ArrayBuffer,
  signature: string,
  publicKey: string,
): Promise<boolean> {
  if (publicKey.trim() === '' || signature.trim() === '') return false;
  try {
    const key = await crypto.subtle.importKey(
      'spki',
      fromBase64(publicKey),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, fromBase64(signature), data);
  } catch {
    return false;
  }
}
