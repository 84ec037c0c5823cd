// What the served page may do and where it may be shown: never inside a frame of
// another page (it would make relay calls for that page), scripts and connections
// to this host only, pictures from this host and the shop.

import type { ShopOrigin } from '../../src/core/origin';

export function pageSecurityHeaders(shop: ShopOrigin): Record<string, string> {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "connect-src 'self'",
    `img-src 'self' data: blob: ${shop.text}`,
    // react-native-web writes its styles into style elements and attributes.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { 'content-security-policy': policy, 'x-frame-options': 'DENY' };
}
