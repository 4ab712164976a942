// Authenticator codes (RFC 6238) of an account's secret.
import { Secret, TOTP } from 'otpauth';

export function totpFor(username: string, secret: string): TOTP {
  return new TOTP({ issuer: 'Zantho', label: username, algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secret) });
}
