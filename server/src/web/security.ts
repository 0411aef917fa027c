import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

declare module 'fastify' {
  interface RouteShorthandOptions {
    /** Security headers of this route that differ from HELMET_OPTIONS (see FRAMED_BY_THE_CLIENT). */
    helmet?: HelmetOptions;
  }
}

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

export const HELMET_OPTIONS: HelmetOptions = {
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

/**
 * The headers that helmet sets for `options`, worked out once. (Helmet works its policies out
 * anew on every call, and the plugin that wraps it calls it for every request: a fixed cost that
 * came to a tenth of a small API call's.) None of these options reads the request. The names are
 * in lower case, as Fastify keeps them: it lower-cases every name that it is given.
 */
function securityHeadersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * Helmet's security headers on every reply, those of HELMET_OPTIONS unless the route's `helmet`
 * option changes some of them (a hook of the route's own then sets those after the common ones).
 * The common hook reads no route options: Fastify builds a request's anew on every read, at a
 * cost that came to that of the hook's headers. Register before the routes.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  const headers = securityHeadersOf(HELMET_OPTIONS);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  app.addHook('onRoute', (route) => {
    if (!route.helmet) return;
    const own = securityHeadersOf({ ...HELMET_OPTIONS, ...route.helmet } as HelmetOptions);
    const dropped = Object.keys(headers).filter((name) => !(name in own));
    const setOwn: onRequestHookHandler = (_request, reply, done) => {
      reply.headers(own);
      for (const name of dropped) reply.removeHeader(name);
      done();
    };
    route.onRequest = [setOwn, ...(route.onRequest === undefined ? [] : [route.onRequest].flat())];
  });
}
