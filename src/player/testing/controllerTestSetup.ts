/**
 * What every test file of the controller shares; import it first, before the modules it mocks.
 * The controller runs on Jest's fake clock, and a sign-out posts nothing: the tests that care
 * read the mock.
 */
jest.mock('../../api/backend', () => ({
  ...jest.requireActual('../../api/backend'),
  logoutRequest: jest.fn(),
}));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});
