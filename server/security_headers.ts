/** The headers of every answer: the page policy on HTML, HSTS over https. */
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The page policy. The database engine compiles wasm, the player plays blob URLs of stored recordings;
 * the app connects to its own origin and to the configured catalogue and file hosts only.
 */
export function contentSecurityPolicy(origins: string[]): string {
  const extra = [...new Set(origins)].map((o) => ` ${o}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "media-src 'self' blob:",
    `connect-src 'self'${extra}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// The dictation run keeps the screen awake; recordings of the pupil's own voice may use the microphone,
// and the scan of a shared list's QR code the camera.
const PERMISSIONS_POLICY = 'camera=(self), geolocation=(), payment=(), usb=(), microphone=(self), screen-wake-lock=(self)';

/** Sent with every answer, including those written before routing. */
export const COMMON_SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS_POLICY,
};

/** Headers of every answer; the page policy on HTML, HSTS only where the request came over https. */
export function securityHeaders(csp: string) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(COMMON_SECURITY_HEADERS);
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', csp);
      reply.header('X-Frame-Options', 'DENY');
    }
  };
}

/** The same headers for an answer written on the raw socket, before a request object exists. */
export const RAW_SECURITY_HEADERS = Object.entries(COMMON_SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}`);
