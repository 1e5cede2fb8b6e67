import type { HostRole } from '../hosts.js';
import type { StandInRoute } from '../routes.js';
import type { StandInRequest, StandInResponse } from './exchange.js';

/** Path parameters of a matched route, by the names of the pattern's ":name" segments. */
export type RouteParams = Readonly<Record<string, string>>;

/** Answers one request. */
export type RouteHandler = (
  request: StandInRequest,
  params: RouteParams,
) => StandInResponse | Promise<StandInResponse>;

/** One endpoint: who serves it, which methods and paths it takes. */
export interface RouteDefinition {
  readonly name: StandInRoute;
  readonly role: HostRole;
  readonly methods: readonly string[];
  /** A path with ":name" segments; a trailing "/*" also takes every path below it. */
  readonly path: string;
  readonly handler: RouteHandler;
}

interface CompiledRoute {
  readonly definition: RouteDefinition;
  readonly pattern: RegExp;
  readonly paramNames: readonly string[];
}

/** What a request matched. */
export interface RouteMatch {
  readonly definition: RouteDefinition;
  readonly params: RouteParams;
}

function compile(definition: RouteDefinition): CompiledRoute {
  const paramNames: string[] = [];
  const rest = definition.path.endsWith('/*');
  const base = rest ? definition.path.slice(0, -2) : definition.path;
  const source = base
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      paramNames.push(segment.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return { definition, pattern: new RegExp(`^${source}${rest ? '(?:/.*)?' : ''}$`), paramNames };
}

/** Finds the endpoint of a request by host role, path and method. */
export class Router {
  private readonly _routes: CompiledRoute[];

  constructor(definitions: readonly RouteDefinition[]) {
    this._routes = definitions.map(compile);
  }

  /**
   * The route for the request; `methodAllowed` is false when the path exists for the role but
   * not for this method (an answer of 405 rather than 404).
   */
  match(role: HostRole, method: string, path: string): { match?: RouteMatch; methodAllowed: boolean } {
    let pathKnown = false;
    for (const route of this._routes) {
      if (route.definition.role !== role) continue;
      const found = route.pattern.exec(path);
      if (!found) continue;
      pathKnown = true;
      if (!route.definition.methods.includes(method)) continue;
      const params: Record<string, string> = {};
      route.paramNames.forEach((name, i) => {
        params[name] = safeDecode(found[i + 1] ?? '');
      });
      return { match: { definition: route.definition, params }, methodAllowed: true };
    }
    return { methodAllowed: !pathKnown };
  }
}

/** A path segment decoded; a malformed escape is kept as sent, so it matches nothing stored. */
function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
