/*
 * Runs a local HTTP server that answers from in-memory state and can be told to fail chosen
 * requests. Each request is read in full and logged, then passes through preflight handling, armed
 * faults, bearer token lookup, a possible portal page and finally the router; the first stage that
 * answers ends the path. The log, the fault list and the state live in the closure of one
 * startDouble call, so request handling and the returned control object work on the same data.
 * Faults must be armed before the request they are meant for has been read.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { Router, type RouteResult } from './router';
import { registerRoutes } from './routes';
import { portalPageFor } from './routes/portal';
import { createSampleState, findUserById, recordReceived, type DoubleState } from './state';

export interface RecordedRequest {
  method: string;
  /** The full path as sent (still percent-encoded), without the query. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Of these kinds only a delay lets the request go on to its normal handling; the others replace
 * the answer, so the route handler does not run and the state stays as it was.
 */
export type Fault = (
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'malformed' }
  /** A 200 answer of this body and content type (a portal's sign-in page, a file). */
  | { kind: 'raw'; contentType: string; body: string }
  | { kind: 'unauthorized' }
) & { times?: number };

export interface DoubleServer {
  /** http://127.0.0.1:PORT */
  url: string;
  state: DoubleState;
  /** Every request received, preflights included, in arrival order. */
  requests: RecordedRequest[];
  /** The next `times` (default 1) requests of method + path meet the fault. */
  fault(method: string, path: string | RegExp, fault: Fault): void;
  clearFaults(): void;
  close(): Promise<void>;
}

interface ArmedFault {
  method: string;
  path: string | RegExp;
  fault: Fault;
  left: number;
}

const ALLOWED_HEADERS = [
  'Content-Type',
  'Authorization',
  'X-Timestamp',
  'X-Nonce',
  'Idempotency-Key',
  'User-Agent',
  'Accept',
  // Names the browser page of a flow (see CLIENT_HEADER).
  'X-Double-Client',
];

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const requested = req.headers['access-control-request-headers'];
  // Headers the preflight asks for are appended to the fixed list, so a page may send one not
  // listed here. Without such a request header the undefined entry is filtered out before joining.
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': [ALLOWED_HEADERS.join(', '), requested].filter(Boolean).join(', '),
    'Access-Control-Max-Age': '600',
  };
}

/**
 * A given raw text is sent as it stands and body is ignored, which lets a caller send invalid
 * JSON. An undefined body gives an empty answer.
 */
function send(res: ServerResponse, req: IncomingMessage, status: number, body: unknown, raw?: string): void {
  if (res.destroyed || res.writableEnded) return;
  const text = raw ?? (body === undefined ? '' : JSON.stringify(body));
  res.writeHead(status, { ...corsHeaders(req), 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

function sendRaw(res: ServerResponse, req: IncomingMessage, contentType: string, text: string, status = 200): void {
  if (res.destroyed || res.writableEnded) return;
  res.writeHead(status, { ...corsHeaders(req), 'Content-Type': contentType });
  res.end(text);
}

/**
 * Never rejects: an empty body or a stream error gives undefined, and text that is not JSON is
 * passed on as a string.
 */
function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them.
      const text = Buffer.concat(chunks).toString('utf8');
      if (text === '') return resolve(undefined);
      try {
        resolve(JSON.parse(text));
      } catch {
        resolve(text);
      }
    });
    req.on('error', () => resolve(undefined));
  });
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts the local service double on 127.0.0.1 (port 0 picks a free port). */
export async function startDouble(options: { port?: number; state?: DoubleState } = {}): Promise<DoubleServer> {
  const state = options.state ?? createSampleState();
  const router = new Router();
  registerRoutes(router);
  const requests: RecordedRequest[] = [];
  let faults: ArmedFault[] = [];

  // Picks the earliest armed match and uses up one of its turns. With times 2, left goes 2, 1, 0
  // and the entry is removed on the second hit, after which a later match gets its turn.
  function takeFault(method: string, path: string): Fault | null {
    const armed = faults.find(
      (f) => f.method === method && (typeof f.path === 'string' ? f.path === path : f.path.test(path)),
    );
    if (!armed) return null;
    armed.left -= 1;
    if (armed.left <= 0) faults = faults.filter((f) => f !== armed);
    return armed.fault;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const [rawPath = '/', rawQuery = ''] = (req.url ?? '/').split('?', 2);
    const query: Record<string, string> = {};
    // When a key is repeated, its last value wins.
    for (const [key, value] of new URLSearchParams(rawQuery)) query[key] = value;
    const headers = flatHeaders(req);
    const body = await readBody(req);
    requests.push({ method, path: rawPath, query, headers, body });

    // Answered before takeFault, so a browser's preflight does not use up a fault meant for the
    // request that follows.
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }

    const fault = takeFault(method, rawPath);
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'status') return send(res, req, fault.status, fault.body ?? { success: false, message: 'Injected failure' });
    if (fault?.kind === 'unauthorized') return send(res, req, 401, { success: false, message: 'Unauthorized' });
    if (fault?.kind === 'malformed') return send(res, req, 200, undefined, '{"success": true, "data": {');
    if (fault?.kind === 'raw') return sendRaw(res, req, fault.contentType, fault.body);
    if (fault?.kind === 'delay') await delay(fault.ms);

    // A missing or unknown token leaves user null and the request still reaches the router, so
    // refusing it is up to the handler.
    const bearer = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1];
    const userId = bearer === undefined ? undefined : state.accessTokens.get(bearer);
    const user = userId === undefined ? null : (findUserById(state, userId) ?? null);
    // Requests answered by a fault have already returned, so they appear in requests but not in
    // the account's own list.
    if (user) recordReceived(state, user.id, { method, path: rawPath, query, body });
    const page = user ? portalPageFor(state, user.id, method, rawPath) : null;
    if (page !== null) return sendRaw(res, req, 'text/html; charset=utf-8', page);
    const found = router.match(method, rawPath);
    let result: RouteResult;
    try {
      result = found
        ? await found.handler({ method, path: rawPath, params: found.params, query, body, headers, state, user })
        : { status: 404, body: { success: false, message: 'Not found' } };
    } catch (error) {
      result = { status: 500, body: { success: false, message: `Double failure: ${String(error)}` } };
    }
    // The handler has already run, so any change it made to the state remains although the client
    // gets no answer.
    if (result.drop) {
      req.socket.destroy();
      return;
    }
    if (result.text !== undefined) return sendRaw(res, req, result.contentType ?? 'text/plain; charset=utf-8', result.text, result.status);
    send(res, req, result.status ?? 200, result.body);
  }

  const server = createServer((req, res) => {
    // Catches what the inner try does not cover, such as a result body that JSON.stringify
    // rejects; send serializes before writing headers, so a 500 can still go out.
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, req, 500, { success: false, message: 'Double failure' });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    state,
    requests,
    fault(method, path, fault) {
      // The method is upper-cased because handle compares it in that form.
      faults.push({ method: method.toUpperCase(), path, fault, left: fault.times ?? 1 });
    },
    clearFaults() {
      faults = [];
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Ends connections still open, such as idle keep-alive ones, which could otherwise hold
        // back the close callback.
        server.closeAllConnections();
      });
    },
  };
}
