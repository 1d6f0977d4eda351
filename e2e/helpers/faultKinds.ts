// The bad replies of the browser fault matrix: each kind answers an intercepted request as a broken server or
// network would, most of them made from the reply the service itself gives, so every path gets its own shape
// turned wrong.
import type { Route } from 'playwright-core';

/** How a kind answers: at once, or never (the request is held until the client's own time-out gives up on it). */
export type FaultAnswer = (route: Route, real: () => Promise<string>) => Promise<void> | 'hold';

export interface FaultKind {
  name: string;
  answer: FaultAnswer;
  /** The app is expected to end the session and show the login page. */
  endsSession?: boolean;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** About a megabyte of text in words, so that it wraps as a long text a doctor might be sent does. */
const OVERSIZED = 'long text '.repeat(100_000);
const DEPTH = 10_000;

const json = (route: Route, body: string, status = 200) =>
  route.fulfill({ status, contentType: 'application/json; charset=utf-8', body });

/** The reply's members with `change` applied to its "data"; a reply that is not an object is taken as `{}`. */
async function withData(real: () => Promise<string>, change: (data: Json) => Json | undefined): Promise<string> {
  const parsed = JSON.parse(await real()) as Json;
  const reply = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : {};
  const data = change(reply['data'] ?? null);
  const rest = Object.fromEntries(Object.entries(reply).filter(([key]) => key !== 'data'));
  return JSON.stringify(data === undefined ? rest : { ...rest, data });
}

/** Every value turned into one of another type: texts into numbers, numbers into texts, and so on. */
function wrongTypes(value: Json): Json {
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return '七';
  if (typeof value === 'boolean') return 'true';
  if (value === null) return {};
  if (Array.isArray(value)) return value.map(wrongTypes);
  return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, wrongTypes(member)]));
}

/** Objects without their members; a scalar "data" goes itself. */
function missingMembers(data: Json): Json | undefined {
  if (Array.isArray(data)) return data.map((item) => (typeof item === 'object' && item !== null ? {} : item));
  if (typeof data === 'object' && data !== null) return {};
  return undefined;
}

/** Every text of the first item (or of the object) made oversized; a "data" without texts becomes one. */
function oversized(data: Json): Json {
  let changed = false;
  const grow = (value: Json): Json => {
    if (typeof value === 'string') {
      changed = true;
      return OVERSIZED;
    }
    if (Array.isArray(value)) return value.map(grow);
    if (typeof value === 'object' && value !== null)
      return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, grow(member)]));
    return value;
  };
  const grown = Array.isArray(data) && data.length > 0 ? [grow(data[0] ?? null), ...data.slice(1)] : grow(data);
  return changed ? grown : OVERSIZED;
}

export const FAULT_KINDS: readonly FaultKind[] = [
  { name: 'not JSON', answer: (route) => json(route, '{"data": <not json') },
  { name: 'empty body', answer: (route) => json(route, '') },
  {
    name: 'an HTML error page',
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      }),
  },
  { name: 'JSON null', answer: (route) => json(route, 'null') },
  { name: '"data" null', answer: async (route, real) => json(route, await withData(real, () => null)) },
  { name: 'wrong types', answer: async (route, real) => json(route, await withData(real, wrongTypes)) },
  { name: 'missing members', answer: async (route, real) => json(route, await withData(real, missingMembers)) },
  { name: 'an oversized text', answer: async (route, real) => json(route, await withData(real, oversized)) },
  {
    name: 'deep nesting',
    answer: (route) => json(route, `{"data":${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}}`),
  },
  { name: '401', answer: (route) => json(route, '{"code":401,"data":"unauthorized"}', 401), endsSession: true },
  { name: '500', answer: (route) => json(route, '{"error":"internal error"}', 500) },
  { name: 'aborted', answer: (route) => route.abort('connectionreset') },
  { name: 'slower than the time-out', answer: () => 'hold' },
];
