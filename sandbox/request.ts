// Helpers shared by the route files: the JSON body, the signed-in account, the address of
// the sandbox as the client reached it.

import type { FastifyRequest } from 'fastify';

import { isJsonObject } from './fields';
import type { JsonObject } from './fields';
import { ApiFailure, forbidden, MESSAGES, unauthenticated } from './http-errors';
import type { SandboxState } from './state';
import type { Account, DriverRecord } from './types';

export interface RouteContext {
  state: SandboxState;
  /** The sandbox's own address, used when a request's Host header is not a loopback one. */
  ownUrl: () => string;
}

/** The request's JSON object body; no body counts as an empty object. */
export function bodyOf(request: FastifyRequest): JsonObject {
  const body: unknown = request.body;
  if (body === undefined || body === null) return {};
  if (!isJsonObject(body)) throw new ApiFailure(400, { message: MESSAGES.notAnObject });
  return body;
}

export function queryOf(request: FastifyRequest): JsonObject {
  const q: unknown = request.query;
  if (!isJsonObject(q)) return {};
  // A key repeated in the query string comes as a list: the last value counts.
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(q)) out[k] = Array.isArray(v) ? v[v.length - 1] : v;
  return out;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? null;
}

export function requireAccount(ctx: RouteContext, request: FastifyRequest): { account: Account; token: string } {
  const token = bearerToken(request);
  const account = token ? ctx.state.accountForToken(token) : undefined;
  if (!token || !account) throw unauthenticated();
  return { account, token };
}

export function requireDriver(ctx: RouteContext, request: FastifyRequest): { account: Account; driver: DriverRecord } {
  const { account } = requireAccount(ctx, request);
  if (account.role !== 'driver') throw forbidden('Cet espace est réservé aux livreurs.');
  if (!account.driver) {
    throw forbidden("Votre compte n'est encore rattaché à aucune entreprise de livraison.", { code: 'no_driver_profile' });
  }
  return { account, driver: account.driver };
}

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i;

/** "http://host:port" as the client reached the sandbox (for the addresses of served files). */
export function baseUrlOf(ctx: RouteContext, request: FastifyRequest): string {
  const host = request.headers.host;
  return typeof host === 'string' && LOOPBACK_HOST.test(host) ? `http://${host}` : ctx.ownUrl();
}

/** A decimal package id from the path; anything else is an unknown package. */
export function packageIdOf(request: FastifyRequest): number | null {
  const params: unknown = request.params;
  const raw = isJsonObject(params) ? params.id : undefined;
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw)) return null;
  return Number(raw);
}
