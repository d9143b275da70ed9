import type { DoubleState, DoubleUser } from './state';

export interface RouteContext {
  method: string;
  /** The full path, without the query. */
  path: string;
  /** Path parameters, percent-decoded. */
  params: Record<string, string>;
  query: Record<string, string>;
  body: unknown;
  /** Header names in lower case. */
  headers: Record<string, string>;
  state: DoubleState;
  /** The user of the bearer token, or null. */
  user: DoubleUser | null;
}

export interface RouteResult {
  status?: number;
  body: unknown;
  /** Sent instead of the JSON body, as text/plain unless `contentType` says otherwise (an export file). */
  text?: string;
  contentType?: string;
  /** Drop the connection instead of answering, after the handler has done its work. */
  drop?: boolean;
}

export type RouteHandler = (ctx: RouteContext) => RouteResult | Promise<RouteResult>;

interface Route {
  method: string;
  pattern: string;
  matcher: RegExp;
  names: string[];
  handler: RouteHandler;
}

/** Answer helpers shared by the route files. */
export const reply = {
  ok: (data: unknown): RouteResult => ({ status: 200, body: { success: true, data } }),
  error: (status: number, message: string, extra: Record<string, unknown> = {}): RouteResult => ({
    status,
    body: { success: false, message, ...extra },
  }),
  unauthorized: (message = 'Unauthorized'): RouteResult => ({ status: 401, body: { success: false, message } }),
};

/** Method + pattern routing; patterns look like '/api/mobile/proxies/:id'. */
export class Router {
  private readonly routes: Route[] = [];

  route(method: string, pattern: string, handler: RouteHandler): void {
    const names: string[] = [];
    const source = pattern
      .split('/')
      .map((part) => {
        if (part.startsWith(':')) {
          names.push(part.slice(1));
          return '([^/]+)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method: method.toUpperCase(), pattern, matcher: new RegExp(`^${source}/?$`), names, handler });
  }

  /** The handler and decoded parameters for a request, or null when no route matches. */
  match(method: string, path: string): { handler: RouteHandler; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase()) continue;
      const found = route.matcher.exec(path);
      if (!found) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = decodeURIComponent(found[i + 1] ?? '');
      });
      return { handler: route.handler, params };
    }
    return null;
  }
}
