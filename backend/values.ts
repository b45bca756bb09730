// The value model of the backend port, shared by the adapters and the server:
// the checks of keys, values, documents and queries, type-strict equality,
// the store's order of values, merging, and running a query over documents.
import type { DocData, DocEntry, EqualityFilter, Query, Value } from './port';
import { invalidArgument, isServerTime } from './port';

/** Largest document, in bytes as the store counts them. */
export const MAX_DOC_BYTES = 1024 * 1024;
/** Deepest nesting of maps and lists; a top-level field is at depth 1. */
export const MAX_DEPTH = 20;
/** Most writes in one batch. */
export const MAX_BATCH = 500;

const plainKey = /^[A-Za-z0-9_-]{1,128}$/;

/** A collection name, document id or realtime path segment: letters, digits, "_" and "-", 1 to 128. */
export function isPlainKey(key: unknown): key is string {
  return typeof key === 'string' && plainKey.test(key) && !/^__.*__$/.test(key);
}

export function checkKey(what: string, key: unknown): string {
  if (!isPlainKey(key)) {
    throw invalidArgument(`${what} must be 1 to 128 letters, digits, "_" or "-": ${JSON.stringify(key)}`);
  }
  return key;
}

function isMap(v: unknown): v is { [key: string]: Value } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Checks one value (of a field at `depth`) and returns its stored size in bytes. */
function checkValue(v: unknown, depth: number, where: string, inList: boolean): number {
  if (depth > MAX_DEPTH) throw invalidArgument(`Value nested more than ${MAX_DEPTH} deep at ${where}.`);
  if (v === null) return 1;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      if (!Number.isFinite(v)) throw invalidArgument(`Unsupported number ${String(v)} at ${where}.`);
      return 8;
    case 'string':
      return utf8Length(v) + 1;
    case 'object': {
      if (Array.isArray(v)) {
        if (inList) throw invalidArgument(`A list cannot hold a list directly, at ${where}.`);
        let n = 0;
        v.forEach((x, i) => (n += checkValue(x, depth + 1, `${where}[${i}]`, true)));
        return n;
      }
      if (Object.getPrototypeOf(v) !== Object.prototype && Object.getPrototypeOf(v) !== null) {
        throw invalidArgument(`Unsupported value at ${where}.`);
      }
      if (isServerTime(v)) {
        if (depth > 1 || inList)
          throw invalidArgument(`The server time is only a top-level field, not at ${where}.`);
        return 8;
      }
      let n = 0;
      for (const [k, x] of Object.entries(v as object)) {
        checkFieldName(k, where);
        n += utf8Length(k) + 1 + checkValue(x, depth + 1, `${where}.${k}`, false);
      }
      return n;
    }
    default:
      throw invalidArgument(`Unsupported value (${typeof v}) at ${where}.`);
  }
}

/** The stored size of a value (checked already) in bytes, as a document's size counts it. */
export function storedSize(v: Value): number {
  return checkValue(v, 1, 'value', false);
}

function checkFieldName(k: string, where: string): void {
  if (k === '' || /^__.*__$/.test(k) || utf8Length(k) > 1500) {
    throw invalidArgument(`Invalid field name ${JSON.stringify(k)} at ${where}.`);
  }
}

/**
 * A document's size in bytes as the store counts them: its name, every field
 * name and value, and a fixed overhead. Checks the fields against the value
 * model on the way; throws 'invalid-argument'.
 */
export function documentBytes(collection: string, id: string, data: unknown): number {
  if (!isMap(data)) throw invalidArgument(`Document data of ${collection}/${id} must be a map of fields.`);
  let size = utf8Length(collection) + utf8Length(id) + 2 + 16 + 32;
  for (const [k, v] of Object.entries(data)) {
    checkFieldName(k, `${collection}/${id}`);
    size += utf8Length(k) + 1 + checkValue(v, 1, `${collection}/${id} ${k}`, false);
  }
  return size;
}

/** Checks a document's fields against the value model; throws 'invalid-argument'. */
export function checkDocData(collection: string, id: string, data: unknown): DocData {
  const size = documentBytes(collection, id, data);
  if (size > MAX_DOC_BYTES) {
    throw invalidArgument(
      `Document ${collection}/${id} is ${size} bytes, more than the most of ${MAX_DOC_BYTES}.`,
    );
  }
  return data as DocData;
}

/** The document with each top-level server-time value replaced by `time` (the same document when there is none). */
export function withServerTime(data: DocData, time: number): DocData {
  let out: DocData | null = null;
  for (const [k, v] of Object.entries(data)) {
    if (!isServerTime(v)) continue;
    out ??= { ...data };
    out[k] = time;
  }
  return out ?? data;
}

/** Checks a realtime value: text, number, boolean, null or nested maps of them (no lists). */
export function checkRtValue(v: unknown, depth = 1, where = 'value'): Value {
  if (depth > 32) throw invalidArgument(`Value nested too deep at ${where}.`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalidArgument(`Unsupported number at ${where}.`);
    return v;
  }
  if (isMap(v) && (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null)) {
    for (const [k, x] of Object.entries(v)) {
      if (!isPlainKey(k)) throw invalidArgument(`Invalid key ${JSON.stringify(k)} at ${where}.`);
      checkRtValue(x, depth + 1, `${where}/${k}`);
    }
    return v;
  }
  throw invalidArgument(`Unsupported realtime value at ${where}.`);
}

/** Splits a realtime path ("/status/abc", "status/abc", "/" for the root) into checked segments. */
export function rtSegments(path: unknown): string[] {
  if (typeof path !== 'string') throw invalidArgument('A realtime path must be text.');
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length > 32) throw invalidArgument('A realtime path is too deep.');
  parts.forEach((p) => checkKey('A realtime path segment', p));
  return parts;
}

/** Type-strict deep equality of two values. */
export function valuesEqual(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a !== typeof b) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valuesEqual(a[k], b[k]));
  }
  return false;
}

function typeRank(v: Value): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  if (Array.isArray(v)) return 4;
  return 5;
}

/** Text order by code point (the order of their UTF-8 bytes). */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n;) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(i)!;
    if (ca !== cb) return ca < cb ? -1 : 1;
    i += ca > 0xffff ? 2 : 1;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

/** The store's order of values: null, booleans, numbers, texts, lists, maps; within a type by value. */
export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 3:
      return compareText(a as string, b as string);
    case 4: {
      const la = a as Value[];
      const lb = b as Value[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return la.length - lb.length < 0 ? -1 : la.length > lb.length ? 1 : 0;
    }
    default: {
      const ma = a as { [k: string]: Value };
      const mb = b as { [k: string]: Value };
      const ka = Object.keys(ma).sort(compareText);
      const kb = Object.keys(mb).sort(compareText);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const ck = compareText(ka[i], kb[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(ma[ka[i]], mb[kb[i]]);
        if (cv !== 0) return cv;
      }
      return ka.length < kb.length ? -1 : ka.length > kb.length ? 1 : 0;
    }
  }
}

/** A field's value by name; a dotted name reaches into nested maps. Undefined when absent. */
export function fieldValue(data: DocData, field: string): Value | undefined {
  let cur: Value | undefined = data;
  for (const part of field.split('.')) {
    if (!isMap(cur) || !Object.prototype.hasOwnProperty.call(cur, part)) return undefined;
    cur = cur[part];
  }
  return cur;
}

/** Set with merge: maps are merged key by key, everything else (lists, empty maps included) replaces. */
export function mergeData(base: DocData | null, patch: DocData): DocData {
  const out: DocData = base ? { ...base } : {};
  for (const [k, v] of Object.entries(patch)) {
    const old = out[k];
    out[k] = isMap(v) && Object.keys(v).length > 0 && isMap(old) ? mergeData(old, v) : v;
  }
  return out;
}

const queryKeys = new Set(['collection', 'where', 'orderBy', 'limit']);

/** Refuses a map with a key that is not one of `allowed`. */
function onlyKeys(m: object, allowed: Set<string>, what: string): void {
  for (const k of Object.keys(m)) {
    if (!allowed.has(k)) throw invalidArgument(`${what} has no part ${JSON.stringify(k.slice(0, 64))}.`);
  }
}

/**
 * Checks a query's shape and gives back a new query built of its checked
 * parts only, so that nothing unchecked is kept or copied; throws 'invalid-argument'.
 */
export function checkQuery(q: unknown): Query {
  if (!isMap(q)) throw invalidArgument('A query must be a map.');
  onlyKeys(q, queryKeys, 'A query');
  const query: Query = { collection: checkKey('A collection name', q.collection) };
  if (q.where !== undefined) {
    if (!Array.isArray(q.where)) throw invalidArgument('The filters of a query must be a list.');
    const where: EqualityFilter[] = [];
    for (const f of q.where as unknown[]) {
      if (!isMap(f) || typeof f.field !== 'string' || f.field === '' || !('value' in f)) {
        throw invalidArgument('A filter needs a field name and a value.');
      }
      onlyKeys(f, filterKeys, 'A filter');
      if (utf8Length(f.field) > 1500) throw invalidArgument('A field name is too long.');
      checkValue(f.value, 1, 'a filter', false);
      if (isServerTime(f.value)) throw invalidArgument('A filter cannot compare with the server time.');
      where.push({ field: f.field, value: f.value });
    }
    query.where = where;
  }
  if (q.orderBy !== undefined) {
    const o = q.orderBy;
    if (!isMap(o) || typeof o.field !== 'string' || o.field === '') {
      throw invalidArgument('The order of a query needs a field name.');
    }
    onlyKeys(o, orderKeys, 'The order of a query');
    if (utf8Length(o.field) > 1500) throw invalidArgument('A field name is too long.');
    if (o.direction !== undefined && o.direction !== 'asc' && o.direction !== 'desc') {
      throw invalidArgument('The order direction must be "asc" or "desc".');
    }
    query.orderBy =
      o.direction === undefined ? { field: o.field } : { field: o.field, direction: o.direction };
  }
  if (q.limit !== undefined) {
    if (typeof q.limit !== 'number' || !Number.isInteger(q.limit) || q.limit < 1) {
      throw invalidArgument('The limit of a query must be a whole number from 1.');
    }
    query.limit = q.limit;
  }
  return query;
}

const filterKeys = new Set(['field', 'value']);
const orderKeys = new Set(['field', 'direction']);

/** Whether a document passes a query's filters (and has its order field). */
export function matchesQuery(query: Query, data: DocData): boolean {
  for (const f of query.where ?? []) {
    if (!valuesEqual(fieldValue(data, f.field), f.value)) return false;
  }
  if (query.orderBy && fieldValue(data, query.orderBy.field) === undefined) return false;
  return true;
}

/** Runs a checked query over a collection's documents: filter, order (ties by id), limit. */
export function runQuery(query: Query, docs: Iterable<DocEntry>): DocEntry[] {
  const hits: DocEntry[] = [];
  for (const d of docs) if (matchesQuery(query, d.data)) hits.push(d);
  const desc = query.orderBy?.direction === 'desc' ? -1 : 1;
  const field = query.orderBy?.field;
  hits.sort((a, b) => {
    if (field !== undefined) {
      const c = compareValues(fieldValue(a.data, field)!, fieldValue(b.data, field)!);
      if (c !== 0) return c * desc;
    }
    return compareText(a.id, b.id) * desc;
  });
  return query.limit !== undefined ? hits.slice(0, query.limit) : hits;
}
