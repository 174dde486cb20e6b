import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PNG } from 'pngjs';

import { scalePng } from '../lib/scalePng';

/** A picture of `width` × `height` whose pixel (x, y) is `color(x, y)`, opaque. */
function picture(width: number, height: number, color: (x: number, y: number) => number[]) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) png.data.set([...color(x, y), 255], (y * width + x) * 4);
  }
  return png;
}

const pixel = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
];

test('each new pixel is the average of the pixels it covers', () => {
  // Black and white columns: at half size every pixel covers one of each.
  const stripes = picture(4, 2, (x) => (x % 2 === 0 ? [0, 0, 0] : [255, 255, 255]));
  const half = scalePng(stripes, 0.5);
  assert.deepEqual([half.width, half.height], [2, 1]);
  assert.deepEqual(pixel(half, 0, 0), [128, 128, 128, 255]);
  assert.deepEqual(pixel(half, 1, 0), [128, 128, 128, 255]);
});

test('a factor that splits pixels weighs each by the part of it covered', () => {
  // Three columns into two: the middle one is shared half and half.
  const three = picture(
    3,
    1,
    (x) =>
      [
        [0, 0, 0],
        [90, 90, 90],
        [255, 255, 255],
      ][x],
  );
  const two = scalePng(three, 2 / 3);
  assert.equal(two.width, 2);
  assert.deepEqual(pixel(two, 0, 0), [30, 30, 30, 255]);
  assert.deepEqual(pixel(two, 1, 0), [200, 200, 200, 255]);
});

test('a band of colour keeps its colour and its share of the height at 15 %', () => {
  const phone = picture(200, 400, (_, y) => (y >= 100 && y < 200 ? [31, 122, 77] : [8, 8, 16]));
  const far = scalePng(phone, 0.15);
  assert.deepEqual([far.width, far.height], [30, 60]);
  const banded = Array.from({ length: far.height }, (_, y) => pixel(far, 15, y)).filter(
    (p) => p[1] === 122,
  );
  // 100 of 400 rows, a quarter: 15 of 60.
  assert.equal(banded.length, 15);
});
