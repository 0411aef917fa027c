import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * Calls from other origins: the hybrid shell's pages, and the browser client after a fail-over
 * has moved it to another instance. Logins travel in the body, never in cookies, so any origin
 * may call.
 */
export const CORS_OPTIONS: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['Content-Type'],
  maxAge: 600,
};

/**
 * The content policy of the client page. Scripts, styles and fonts come from this server only;
 * pictures also from blob: and data: (the image cache shows its bytes through blob URLs);
 * antd-mobile sets inline styles. Requests may go to any origin: the API lines of the fail-over
 * and the push socket live on other servers. Frames (the web view of the customer-service page and
 * of the link page, sandboxed to scripts only) may show any http(s) page. No page may frame the
 * client.
 */
export const CLIENT_CSP_DIRECTIVES = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'blob:', 'data:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'http:', 'https:', 'ws:', 'wss:'],
  'frame-src': ["'self'", 'http:', 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export const HELMET_OPTIONS: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: CLIENT_CSP_DIRECTIVES },
  frameguard: { action: 'deny' },
  // The API and the pictures are meant to be read from other origins (see CORS_OPTIONS).
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // The stand-in serves plain HTTP; a transport policy is for the server that fronts it with TLS.
  strictTransportSecurity: false,
};

/**
 * Route options for a page that the client itself frames (its own origin may frame it, no other):
 * `app.get(path, FRAMED_BY_THE_CLIENT, handler)`.
 */
export const FRAMED_BY_THE_CLIENT = {
  helmet: {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...CLIENT_CSP_DIRECTIVES, 'frame-ancestors': ["'self'"] },
    },
    frameguard: { action: 'sameorigin' as const },
  },
};
