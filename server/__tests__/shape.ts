import assert from 'node:assert/strict';

/**
 * Expected wire types. A trailing "?" allows null. "id" is a number or text, "date" an ISO
 * 8601 date-time text, "day" a calendar date, "map" an object of texts.
 */
export type Shape =
  | 'string'
  | 'string?'
  | 'number'
  | 'boolean'
  | 'id'
  | 'date'
  | 'day'
  | 'map'
  | { [field: string]: Shape }
  | [Shape];

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

export function assertShape(value: unknown, shape: Shape, where = 'answer'): void {
  if (Array.isArray(shape)) {
    assert.ok(Array.isArray(value), `${where} should be a list`);
    assert.ok(value.length > 0, `${where} should not be empty, or its items go unchecked`);
    value.forEach((item, i) => assertShape(item, shape[0], `${where}[${i}]`));
    return;
  }
  if (typeof shape === 'object') {
    assert.ok(
      value !== null && typeof value === 'object' && !Array.isArray(value),
      `${where} should be a record`,
    );
    for (const [field, inner] of Object.entries(shape)) {
      assert.ok(field in (value as object), `${where} lacks "${field}"`);
      assertShape((value as Record<string, unknown>)[field], inner, `${where}.${field}`);
    }
    return;
  }
  const fail = `${where} should be ${shape}, got ${JSON.stringify(value)}`;
  switch (shape) {
    case 'string':
      return assert.equal(typeof value, 'string', fail);
    case 'string?':
      return assert.ok(value === null || typeof value === 'string', fail);
    case 'number':
      return assert.ok(typeof value === 'number' && Number.isFinite(value), fail);
    case 'boolean':
      return assert.equal(typeof value, 'boolean', fail);
    case 'id':
      return assert.ok(
        typeof value === 'number' || (typeof value === 'string' && value !== ''),
        fail,
      );
    case 'date':
      return assert.ok(
        typeof value === 'string' && ISO_DATE_TIME.test(value) && !Number.isNaN(Date.parse(value)),
        fail,
      );
    case 'day':
      return assert.ok(typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value), fail);
    case 'map':
      assert.ok(value !== null && typeof value === 'object' && !Array.isArray(value), fail);
      for (const v of Object.values(value as object)) assert.equal(typeof v, 'string', fail);
      return;
  }
}
