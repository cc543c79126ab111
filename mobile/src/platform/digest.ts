import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

/**
 * The SHA-256 of a text in hex, for keeping a mark of a secret (a session token) without the
 * secret itself. Null where the platform cannot digest (a browser page on a plain-HTTP address).
 */
export async function sha256Hex(text: string): Promise<string | null> {
  try {
    return await digestStringAsync(CryptoDigestAlgorithm.SHA256, text);
  } catch {
    return null;
  }
}
