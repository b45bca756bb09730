// The one deep copy of plain records.

/**
 * A deep copy of plain data, as writing it out as JSON text and reading it
 * back gives (fields holding `undefined` or a function are left out, such
 * list elements become null).
 */
export function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const out = new Array(value.length);
    for (let k = 0; k < value.length; k++) {
      const v = value[k];
      out[k] = v === undefined || typeof v === 'function' ? null : deepCopy(v);
    }
    return out as T;
  }
  const out: Record<string, unknown> = {};
  const source = value as Record<string, unknown>;
  for (const key in source) {
    if (!Object.prototype.hasOwnProperty.call(source, key)) continue;
    const v = source[key];
    if (v === undefined || typeof v === 'function') continue;
    out[key] = deepCopy(v);
  }
  return out as T;
}
