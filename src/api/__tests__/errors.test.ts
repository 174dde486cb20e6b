import { ApiError } from '../client';
import { errorText } from '../errors';

const FALLBACK = 'Nie udało się zapisać danych';

test.each([
  ['error field shown', new ApiError('x', 400, { error: 'Zły NIP' }), 'error', 'Zły NIP'],
  ['message field shown', new ApiError('x', 400, { message: 'Złe hasło' }), 'message', 'Złe hasło'],
  ['only error, message asked', new ApiError('x', 400, { error: 'Zły NIP' }), 'message', FALLBACK],
  [
    'only message, error asked',
    new ApiError('x', 400, { message: 'Złe hasło' }),
    'error',
    FALLBACK,
  ],
  [
    'sign-in or registration limited (429)',
    new ApiError('x', 429, {
      statusCode: 429,
      error: 'Zbyt wiele prób. Spróbuj ponownie za kilka minut.',
    }),
    'error',
    'Zbyt wiele prób. Spróbuj ponownie za kilka minut.',
  ],
  ['empty field', new ApiError('x', 400, { error: '' }), 'error', FALLBACK],
  ['null field', new ApiError('x', 400, { error: null }), 'error', FALLBACK],
  ['field that is not a text', new ApiError('x', 400, { error: { code: 1 } }), 'error', FALLBACK],
  ['no body (time-out)', new ApiError('timeout'), 'error', FALLBACK],
  ['a plain Error', new Error('boom'), 'error', FALLBACK],
  ['not an object', 'boom', 'error', FALLBACK],
  ['nothing', undefined, 'error', FALLBACK],
] as const)('%s', (_name, e, field, expected) => {
  expect(errorText(e, FALLBACK, field)).toBe(expected);
});

test('field defaults to error', () => {
  expect(errorText(new ApiError('x', 409, { error: 'Zajęty', message: 'm' }), FALLBACK)).toBe(
    'Zajęty',
  );
});
