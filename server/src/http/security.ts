/*
 * What the server tells browsers about itself: the page's content policy and
 * the other security headers (through @fastify/helmet), and which pages may
 * open its WebSockets. Phones send no Origin on their sockets; a browser
 * always does, so a page elsewhere cannot use a visitor's sockets (and the
 * push-token allowance of the visitor's address).
 */
import type { FastifyHelmetOptions } from '@fastify/helmet';
import { acceptedLookBases, type ServerConfig } from '../config';

type OriginSettings = Pick<ServerConfig, 'publicBaseUrl' | 'lookBases' | 'corsOrigins'>;

const originOf = (address: string) => URL.parse(address)?.origin;

/** The page's own origin, those of the look bases (the other loopback name) and the CORS origins. */
export function pageOrigins(config: OriginSettings): string[] {
  const all = [config.publicBaseUrl, ...acceptedLookBases(config), ...config.corsOrigins].map(originOf);
  return [...new Set(all.filter((o): o is string => !!o && o !== 'null'))];
}

/** Whether a socket whose upgrade carries this Origin header may open: none (a phone), or one of the pages'. */
export function socketOriginAllowed(origin: string | string[] | undefined, config: OriginSettings): boolean {
  if (origin === undefined) return true;
  if (typeof origin !== 'string') return false;
  return pageOrigins(config).includes(origin.trim().toLowerCase());
}

/** The socket addresses of the page's own origins (ws: for http:, wss: for https:), which older browsers do not take as 'self'. */
export function socketSources(config: Pick<ServerConfig, 'publicBaseUrl' | 'lookBases'>): string[] {
  return pageOrigins({ ...config, corsOrigins: [] }).map((o) => o.replace(/^http/, 'ws'));
}

/**
 * The headers of every answer. The policy fits the web build: scripts from
 * its own files only (no inline script, no eval), inline styles (the
 * react-native-web style sheets and style attributes), pictures also from
 * data: and blob: addresses (the picker and the manipulator), sounds and
 * fonts from its own files, requests and sockets to its own origin, and no
 * framing anywhere. `config` is read per answer: the tests learn the port late.
 */
export function helmetOptions(config: ServerConfig): FastifyHelmetOptions {
  const https = config.publicBaseUrl.startsWith('https:');
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'"],
        fontSrc: ["'self'"],
        connectSrc: ["'self'", () => socketSources(config).join(' ')],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    // Pictures are loaded by the development web app from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: https ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: false } : false,
    xFrameOptions: { action: 'deny' },
  };
}
