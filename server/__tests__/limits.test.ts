import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { addressGroup } from '../addresses';
import { type StationAudio, trackAt, tracksPlayedBetween } from '../audio/library';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, OTHER_EMAIL, configFromEnv } from '../config';
import { TEXTS } from '../http';
import { CounterStore, SLOWDOWN_FIRST_MS, SLOWDOWN_MAX_MS, SlowDown } from '../limits';
import { TurnedAway, WorkQueue } from '../workQueue';
import {
  ANOTHER_CLIENT,
  LOGIN_LIMITS_OFF,
  type TestServer,
  useTestServer,
  waitFor,
} from './helpers';

const signIn = (email: string, password: string) => ({ body: { email, password } });

describe('sign-in limit per client address', () => {
  const srv = useTestServer({ loginLimitPerAddress: 3, loginLimitPerPair: 100 });

  test('successful sign-ins do not count; failed ones past the limit answer 429 in Polish', async () => {
    for (let i = 0; i < 5; i++) await srv.login();
    for (const email of ['nikt@example.com', 'ktos@example.com', DEMO_EMAIL]) {
      const res = await srv.api('POST', '/api/auth/login', signIn(email, 'zgadywane'));
      assert.equal(res.status, 401);
    }
    for (const password of ['zgadywane', DEFAULT_DEMO_PASSWORD]) {
      const res = await srv.api('POST', '/api/auth/login', signIn(DEMO_EMAIL, password));
      assert.equal(res.status, 429);
      assert.equal(res.body.error, TEXTS.tooManyLogins);
      assert.ok(Number(res.headers.get('retry-after')) > 0);
    }
  });

  test('failed attempts on unknown addresses are not stored', () => {
    const { n } = srv.server.db
      .prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE account_id IS NULL')
      .get() as { n: number };
    assert.equal(n, 0);
  });
});

describe('registration limits', () => {
  const srv = useTestServer({ registerLimitPerAddress: 3, registerLimitPerAccount: 2 });
  const register = (email: string) =>
    srv.api('POST', '/api/auth/register', { body: { email, password: 'sekret123' } });

  test('per e-mail address, then per client address; a refused one counts on neither', async () => {
    assert.equal((await register('nowy@example.com')).status, 201);
    assert.equal((await register('nowy@example.com')).status, 201);
    const sameAddress = await register('nowy@example.com');
    assert.equal(sameAddress.status, 429);
    assert.equal(sameAddress.body.error, TEXTS.tooManyRegistrations);
    assert.equal((await register('inny@example.com')).status, 201);
    assert.equal((await register('trzeci@example.com')).status, 429);
    const { n } = srv.server.db
      .prepare("SELECT COUNT(*) AS n FROM outbox WHERE recipient = 'nowy@example.com'")
      .get() as { n: number };
    assert.equal(n, 2, 'no mail beyond the limit');
  });
});

describe('lock-out by client address and e-mail pair', () => {
  const srv = useTestServer({
    loginLimitPerAddress: 100,
    loginLimitPerPair: 3,
    loginLimitPerAccount: 3,
  });
  const login = (email: string, password: string, from?: string) =>
    srv.api('POST', '/api/auth/login', { ...signIn(email, password), from });

  test('guesses lock their own address out of the account; the owner elsewhere still signs in, slowed down', async () => {
    for (const email of [DEMO_EMAIL, DEMO_EMAIL.toUpperCase(), ` ${DEMO_EMAIL} `]) {
      assert.equal((await login(email, 'zgadywane', ANOTHER_CLIENT)).status, 401);
    }
    const locked = await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, ANOTHER_CLIENT);
    assert.equal(locked.status, 429, 'the right password from the guessing address');
    assert.equal(locked.body.error, TEXTS.tooManyLogins);
    assert.ok(Number(locked.headers.get('retry-after')) > 0);
    assert.equal((await login(OTHER_EMAIL, 'zgadywane', ANOTHER_CLIENT)).status, 401);

    const started = Date.now();
    const owner = await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    assert.equal(owner.status, 200, 'the right password from a clean address');
    assert.ok(Date.now() - started >= SLOWDOWN_FIRST_MS - 50, 'the e-mail is slowed down');
  });
});

describe('slow-down of an e-mail address', () => {
  const CASES: [failures: number, delayMs: number][] = [
    [0, 0],
    [2, 0],
    [3, SLOWDOWN_FIRST_MS],
    [4, SLOWDOWN_FIRST_MS * 2],
    [5, SLOWDOWN_FIRST_MS * 4],
    [6, SLOWDOWN_MAX_MS],
    [1000, SLOWDOWN_MAX_MS],
  ];
  for (const [failures, delayMs] of CASES) {
    test(`after ${failures} failures with 3 allowed, each attempt waits ${delayMs} ms`, () => {
      const slowDown = new SlowDown(new CounterStore(100), 'login-email', 3, 60_000);
      for (let i = 0; i < failures; i++) slowDown.fail('ala@example.com');
      assert.equal(slowDown.delayMs('ala@example.com'), delayMs);
      assert.equal(slowDown.delayMs('ola@example.com'), 0);
    });
  }

  test('stays below the app’s request time-out with room for the hash', () => {
    assert.ok(SLOWDOWN_MAX_MS <= 5000);
  });
});

describe('failed sign-ins per account in an hour', () => {
  // The other sign-in limits out of the way: a hundred guesses from four addresses.
  const srv = useTestServer({ ...LOGIN_LIMITS_OFF });
  const login = (email: string, password: string, from: string) =>
    srv.api('POST', '/api/auth/login', { ...signIn(email, password), from });
  const GUESSERS = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];

  test('past 100 the guesses are refused; the right password from a clean address still signs in', async () => {
    const statuses = (
      await Promise.all(
        GUESSERS.map(async (from) => {
          const out: number[] = [];
          for (let i = 0; i < 30; i++)
            out.push((await login(DEMO_EMAIL, `zgadywane${i}`, from)).status);
          return out;
        }),
      )
    ).flat();
    assert.equal(statuses.filter((s) => s === 401).length, 100);
    assert.equal(statuses.filter((s) => s === 429).length, 20);
    const refused = await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, GUESSERS[0]);
    assert.equal(refused.status, 429, 'the right password from a guessing address');
    assert.equal(refused.body.error, TEXTS.tooManyAccountFailures);

    assert.equal((await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, '127.0.0.9')).status, 200);
    // A clean address gets one guess; its failure makes it a guessing one.
    assert.equal((await login(DEMO_EMAIL, 'zgadywane', '127.0.0.10')).status, 401);
    assert.equal((await login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, '127.0.0.10')).status, 429);
    assert.equal(
      (await login(OTHER_EMAIL, DEFAULT_DEMO_PASSWORD, GUESSERS[1])).status,
      200,
      'another account',
    );
  });

  test('an unknown e-mail address gets the same answers', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 101; i++)
      statuses.push((await login('nikt@example.com', 'zgadywane', GUESSERS[2])).status);
    assert.deepEqual([...new Set(statuses.slice(0, 100))], [401]);
    const last = await login('nikt@example.com', 'zgadywane', GUESSERS[2]);
    assert.equal(last.status, 429);
    assert.equal(last.body.error, TEXTS.tooManyAccountFailures);
  });
});

describe('sign-ins with the right password', () => {
  const srv = useTestServer({ loginSuccessLimitPerAccount: 2 });

  test('are limited per account, confirmed or not; other accounts still sign in', async () => {
    const unconfirmed = 'niepotwierdzone@example.com';
    const reg = await srv.api('POST', '/api/auth/register', signIn(unconfirmed, 'sekret123'));
    assert.equal(reg.status, 201);
    for (const [email, password, status] of [
      [DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, 200],
      [unconfirmed, 'sekret123', 403],
    ] as const) {
      for (let i = 0; i < 2; i++) {
        assert.equal(
          (await srv.api('POST', '/api/auth/login', signIn(email, password))).status,
          status,
        );
      }
      const third = await srv.api('POST', '/api/auth/login', signIn(email, password));
      assert.equal(third.status, 429, email);
      assert.equal(third.body.error, TEXTS.tooManySignIns);
      assert.ok(Number(third.headers.get('retry-after')) > 0);
    }
    await srv.login(OTHER_EMAIL);
  });

  test('at the limit a wrong password gets the answer of an unknown e-mail address', async () => {
    const wrong = await srv.api('POST', '/api/auth/login', signIn(DEMO_EMAIL, 'zgadywane'));
    const unknown = await srv.api(
      'POST',
      '/api/auth/login',
      signIn('nikt@example.com', 'zgadywane'),
    );
    assert.deepEqual([wrong.status, wrong.body], [401, { error: TEXTS.badCredentials }]);
    assert.deepEqual([unknown.status, unknown.body], [wrong.status, wrong.body]);
  });
});

describe('wrong current passwords on the password and e-mail forms', () => {
  const srv = useTestServer({ formLimitPerAccount: 3, formLimitPerAddress: 5 });
  const changePassword = (token: string, currentPassword: string, from?: string) =>
    srv.api('POST', '/api/auth/password', {
      token,
      from,
      body: { currentPassword, newPassword: 'sekret123' },
    });
  const changeEmail = (token: string, password: string, from?: string) =>
    srv.api('POST', '/api/auth/email', {
      token,
      from,
      body: { newEmail: 'nowy-adres@example.com', password },
    });

  test('count per account over both forms; a right one gives its attempt back', async () => {
    const token = await srv.newAccount('formularz@example.com');
    assert.equal((await changePassword(token, 'zle')).status, 403);
    assert.equal((await changePassword(token, 'sekret123')).status, 200);
    assert.equal((await changeEmail(token, 'zle')).status, 403);
    assert.equal((await changePassword(token, 'zle')).status, 403);
    for (const refused of [
      await changePassword(token, 'sekret123'),
      await changeEmail(token, 'zle'),
    ]) {
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.body, {
        error: TEXTS.tooManyPasswordAttempts,
        message: TEXTS.tooManyPasswordAttempts,
      });
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
    }
    const license = (await srv.api('GET', '/api/license/my', { token })).body;
    assert.equal(license.email, 'formularz@example.com', 'nothing changed past the limit');
  });

  test('count per client address over accounts', async () => {
    const first = await srv.newAccount('pierwsze@example.com');
    const second = await srv.newAccount('drugie@example.com');
    for (let i = 0; i < 3; i++)
      assert.equal((await changeEmail(first, 'zle', ANOTHER_CLIENT)).status, 403);
    for (let i = 0; i < 2; i++)
      assert.equal((await changeEmail(second, 'zle', ANOTHER_CLIENT)).status, 403);
    assert.equal((await changeEmail(second, 'zle', ANOTHER_CLIENT)).status, 429);
    assert.equal((await changePassword(second, 'sekret123')).status, 200, 'from another address');
  });

  test('past the account’s limit the right password still goes through from a clean address', async () => {
    const token = await srv.newAccount('okradziony@example.com');
    for (let i = 0; i < 3; i++)
      assert.equal((await changePassword(token, 'zle', '127.0.0.7')).status, 403);
    assert.equal(
      (await changePassword(token, 'sekret123', '127.0.0.7')).status,
      429,
      'the guessing address',
    );
    assert.equal((await changePassword(token, 'sekret123', '127.0.0.8')).status, 200);
  });
});

describe('the hash line', () => {
  /** A job that ends when its gate is opened, noting when it started. */
  const gated = (started: string[], gates: Map<string, () => void>, name: string) => () =>
    new Promise<void>((go) => {
      started.push(name);
      gates.set(name, go);
    });
  const settle = () => new Promise((r) => setImmediate(r));

  test('one owner holds at most its share; a finished job passes its place on', async () => {
    const queue = new WorkQueue(1, 3, 2);
    const started: string[] = [];
    const gates = new Map<string, () => void>();
    const job = (name: string) => gated(started, gates, name);
    const flood = [queue.run(job('a1'), { owner: 'a' }), queue.run(job('a2'), { owner: 'a' })];
    assert.equal(queue.run(job('a3'), { owner: 'a' }), null, 'the owner’s share is full');
    assert.ok(queue.run(job('b1'), { owner: 'b' }), 'another owner still gets a place');
    assert.ok(queue.run(job('c1'), { owner: 'c' }));
    assert.equal(queue.run(job('d1'), { owner: 'd' }), null, 'the line is full');
    gates.get('a1')?.();
    await flood[0];
    assert.ok(queue.run(job('a3'), { owner: 'a' }), 'a freed place');
    for (let i = 0; i < 6; i++) {
      for (const name of started) gates.get(name)?.();
      await settle();
    }
    assert.deepEqual(started, ['a1', 'a2', 'b1', 'c1', 'a3'], 'one of each owner in turn');
  });

  // Each case: the jobs asked for in order, on a line of one running and three waiting; then
  // the order they ran in, and those turned away after being let in.
  const FAIR: [
    name: string,
    jobs: [name: string, owner: string, clean: boolean][],
    ran: string[],
    away: string[],
  ][] = [
    [
      'round-robin between owners, one running each while others wait',
      [
        ['a1', 'a', false],
        ['a2', 'a', false],
        ['a3', 'a', false],
        ['b1', 'b', false],
      ],
      ['a1', 'a2', 'b1', 'a3'],
      [],
    ],
    [
      'clean work first',
      [
        ['a1', 'a', false],
        ['a2', 'a', false],
        ['b1', 'b', false],
        ['c1', 'c', true],
      ],
      ['a1', 'c1', 'a2', 'b1'],
      [],
    ],
    [
      'a full line turns away the biggest holder’s newest for a newcomer',
      [
        ['a1', 'a', false],
        ['a2', 'a', false],
        ['a3', 'a', false],
        ['a4', 'a', false],
        ['b1', 'b', false],
      ],
      ['a1', 'a2', 'b1', 'a3'],
      ['a4'],
    ],
    [
      'clean work turns away work that is not clean, even a single one',
      [
        ['a1', 'a', false],
        ['b1', 'b', false],
        ['c1', 'c', false],
        ['d1', 'd', false],
        ['e1', 'e', true],
      ],
      ['a1', 'e1', 'b1', 'c1'],
      ['d1'],
    ],
  ];
  for (const [name, jobs, ran, away] of FAIR) {
    test(name, async () => {
      const queue = new WorkQueue(1, 3);
      const started: string[] = [];
      const gates = new Map<string, () => void>();
      const turnedAway: string[] = [];
      const runs = jobs.map(([job, owner, clean]) => {
        const run = queue.run(gated(started, gates, job), { owner, clean });
        assert.ok(run, `${job} let in`);
        return run.catch((err: unknown) => {
          assert.ok(err instanceof TurnedAway);
          turnedAway.push(job);
        });
      });
      for (let i = 0; i < jobs.length; i++) {
        await settle();
        for (const job of started) gates.get(job)?.();
      }
      await Promise.all(runs);
      assert.deepEqual(started, ran);
      assert.deepEqual(turnedAway, away);
    });
  }

  test('an owner with work running waits while another owner has work waiting', async () => {
    const queue = new WorkQueue(2, 4);
    const started: string[] = [];
    const gates = new Map<string, () => void>();
    const runs = (
      [
        ['a1', 'a'],
        ['a2', 'a'],
        ['a3', 'a'],
        ['b1', 'b'],
      ] as const
    ).map(([job, owner]) => queue.run(gated(started, gates, job), { owner, clean: false }));
    gates.get('a1')?.();
    await settle();
    assert.deepEqual(started, ['a1', 'a2', 'b1'], 'b before a’s third while a2 runs');
    for (const job of ['a2', 'b1']) gates.get(job)?.();
    await settle();
    gates.get('a3')?.();
    await Promise.all(runs);
  });

  test('a full line of single holders refuses a newcomer that is not clean', () => {
    const queue = new WorkQueue(1, 2);
    const never = () => new Promise<void>(() => {});
    for (const owner of ['a', 'b', 'c']) assert.ok(queue.run(never, { owner, clean: false }));
    assert.equal(queue.run(never, { owner: 'd', clean: false }), null);
  });

  describe('through the API', () => {
    const srv = useTestServer({
      ...LOGIN_LIMITS_OFF,
      scryptLogN: 14,
      hashesAtOnce: 1,
      hashQueue: 1,
    });

    test('past the line a sign-in answers 503 with Retry-After and a Polish error', async () => {
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          srv.api('POST', '/api/auth/login', signIn(`tlum${i}@example.com`, 'zgadywane')),
        ),
      );
      const busy = answers.filter((a) => a.status === 503);
      assert.ok(busy.length > 0, 'some were turned away');
      assert.ok(answers.every((a) => a.status === 401 || a.status === 503));
      for (const a of busy) {
        assert.equal(a.body.error, TEXTS.busy);
        assert.ok(Number(a.headers.get('retry-after')) > 0);
      }
    });
  });

  describe('under a flood from ten addresses', () => {
    // No sign-in limits, so the flood never stops by itself: only the line's order protects.
    const srv = useTestServer({
      ...LOGIN_LIMITS_OFF,
      loginFailureLimitPerAccount: 1_000_000,
      scryptLogN: 13,
      hashesAtOnce: 1,
    });

    test('a clean address signs in within 5 s each time', { timeout: 90_000 }, async () => {
      let flooding = true;
      const deadline = Date.now() + 60_000;
      const answers = new Map<number, number>();
      const flood = Array.from({ length: 10 * 20 }, async (_, i) => {
        const from = `127.0.0.${10 + (i % 10)}`;
        while (flooding && Date.now() < deadline) {
          const res = await srv.api('POST', '/api/auth/login', {
            ...signIn(`atak${i}@example.com`, 'zgadywane'),
            from,
          });
          answers.set(res.status, (answers.get(res.status) ?? 0) + 1);
          if (res.status === 503) await sleep(20);
        }
      });
      const during: number[] = [];
      try {
        await waitFor(() => (answers.get(503) ?? 0) > 50, 20_000);
        for (let i = 0; i < 5; i++) {
          const started = Date.now();
          const res = await srv.api('POST', '/api/auth/login', {
            ...signIn(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD),
            from: '127.0.0.50',
          });
          assert.equal(res.status, 200, JSON.stringify(res.body));
          during.push(Date.now() - started);
        }
      } finally {
        flooding = false;
        await Promise.all(flood);
      }
      // Generous against the hash time (milliseconds): without the order, the flood's
      // hashes filled the line and the clean address was turned away for the whole flood.
      assert.ok(Math.max(...during) < 5000, `${during.join(', ')} ms`);
    });
  });

  describe('a sign-in turned away from the line', () => {
    const srv = useTestServer({
      loginLimitPerAddress: 3,
      hashesAtOnce: 1,
      hashQueue: 0,
      scryptLogN: 14,
    });

    test('counts as a failure of its address', async () => {
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          srv.api('POST', '/api/auth/login', {
            ...signIn(`tlum${i}@example.com`, 'zgadywane'),
            from: ANOTHER_CLIENT,
          }),
        ),
      );
      const statuses = answers.map((a) => a.status);
      assert.equal(statuses.filter((s) => s === 401 || s === 503).length, 3, statuses.join());
      assert.equal(statuses.filter((s) => s === 429).length, 5, statuses.join());
    });
  });

  describe('under a flood', () => {
    const srv = useTestServer({
      ...LOGIN_LIMITS_OFF,
      scryptLogN: 15,
      hashesAtOnce: 1,
      hashQueue: 3,
    });

    test(
      'a sign-in from another address is answered within a few hash times',
      { timeout: 60_000 },
      async () => {
        const timed = async () => {
          const started = Date.now();
          const res = await srv.api('POST', '/api/auth/login', {
            ...signIn(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD),
            from: ANOTHER_CLIENT,
          });
          assert.equal(res.status, 200);
          return Date.now() - started;
        };
        const quiet = [await timed(), await timed(), await timed()].sort((a, b) => a - b);
        const alone = quiet[1];
        let flooding = true;
        // Turned-away requests come back at once; a short pause keeps this process's side of
        // the flood from taking the event loop the server needs.
        const flood = Array.from({ length: 200 }, async (_, i) => {
          while (flooding) {
            const res = await srv.api(
              'POST',
              '/api/auth/login',
              signIn(`atak${i}@example.com`, 'zgadywane'),
            );
            if (res.status === 503) await sleep(20);
          }
        });
        const during: number[] = [];
        try {
          await new Promise((r) => setTimeout(r, 300));
          for (let i = 0; i < 5; i++) during.push(await timed());
        } finally {
          flooding = false;
          await Promise.all(flood);
        }
        // Loose on purpose: the flood shares this process's event loop and the machine. With
        // no line, the flood's hashes queue up ahead of it: about twenty times as long here.
        const bound = Math.max(2000, alone * 8);
        assert.ok(Math.max(...during) < bound, `${during.join(', ')} ms against ${bound} ms`);
      },
    );
  });
});

describe('the counters’ own store', () => {
  test('making room drops keys below their limits, oldest first, before any lock', () => {
    let now = 0;
    const store = new CounterStore(3, () => now);
    for (let i = 0; i < 2; i++) store.add('lock', 1, 1000, 2);
    store.add('old', 1, 1000, 2);
    store.add('new', 1, 1000, 2);
    store.add('newest', 1, 1000, 2);
    assert.deepEqual(
      ['lock', 'old', 'new', 'newest'].map((k) => store.get(k)?.count ?? 0),
      [2, 0, 1, 1],
    );
    now = 1000;
    assert.equal(store.get('lock'), undefined, 'a lock ends with its window');
  });

  test('when only locks are left, the oldest lock goes', () => {
    const store = new CounterStore(2);
    for (const key of ['a', 'b', 'c']) store.add(key, 1, 1000, 1);
    assert.deepEqual(
      ['a', 'b', 'c'].map((k) => store.get(k)?.count ?? 0),
      [0, 1, 1],
    );
  });

  describe('under many addresses and e-mails', () => {
    const srv = useTestServer({
      ...LOGIN_LIMITS_OFF,
      trustProxy: ['127.0.0.1'],
      limitKeys: 200,
      loginLimitPerPair: 3,
    });
    const from = (address: string, email: string, password = 'zgadywane') =>
      srv.api('POST', '/api/auth/login', {
        ...signIn(email, password),
        headers: { 'X-Forwarded-For': address },
      });

    test('failures from far more addresses than the store holds do not evict a lock', async () => {
      for (let i = 0; i < 3; i++) await from('198.51.100.1', DEMO_EMAIL);
      for (let batch = 0; batch < 30; batch++) {
        await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            from(`203.0.113.${batch}`, `nikt${batch}-${i}@example.com`),
          ),
        );
      }
      const locked = await from('198.51.100.1', DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
      assert.equal(locked.status, 429);
      assert.ok(srv.server.ctx.limits.size <= 200);
    });
  });
});

describe('client addresses', () => {
  const GROUPS: [address: string, group: string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::5', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::5', '2001:db8:1:3::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [address, group] of GROUPS) {
    test(`${address} counts as ${group}`, () => {
      assert.equal(addressGroup(address), group);
    });
  }

  const PROXY_SETTINGS: [value: string | undefined, entries: string[] | null][] = [
    [undefined, []],
    ['', []],
    ['10.0.0.1, 10.0.0.0/8 ,fd00::/8', ['10.0.0.1', '10.0.0.0/8', 'fd00::/8']],
    ['true', null],
    ['*', null],
    ['10.0.0.0/33', null],
    ['loopback', null],
  ];
  for (const [value, entries] of PROXY_SETTINGS) {
    test(`BRIVANA_TRUST_PROXY=${JSON.stringify(value)} ${entries ? 'is read' : 'stops the start'}`, () => {
      const read = () => configFromEnv({ BRIVANA_TRUST_PROXY: value }).trustProxy;
      if (entries) assert.deepEqual(read(), entries);
      else assert.throws(read, /BRIVANA_TRUST_PROXY/);
    });
  }
});

describe('behind a reverse proxy', () => {
  const proxied = useTestServer({ trustProxy: ['127.0.0.1'], loginLimitPerPair: 2 });
  const direct = useTestServer();
  const otherProxy = useTestServer({ trustProxy: ['10.0.0.0/8'] });

  const CASES: [name: string, server: TestServer, forwarded: string, shown: string][] = [
    ['a trusted proxy', proxied, '203.0.113.9', '203.0.113.9'],
    ['a trusted proxy, a forged first hop', proxied, '6.6.6.6, 203.0.113.9', '203.0.113.9'],
    ['no proxy setting', direct, '203.0.113.9', '127.0.0.1'],
    ['a peer that is not the proxy', otherProxy, '203.0.113.9', '127.0.0.1'],
  ];
  for (const [name, srv, forwarded, shown] of CASES) {
    test(`the login history shows ${shown} with ${name}`, async () => {
      const res = await srv.api('POST', '/api/auth/login', {
        ...signIn(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD),
        headers: { 'X-Forwarded-For': forwarded },
      });
      assert.equal(res.status, 200);
      const history = (await srv.api('GET', '/api/auth/login-history', { token: res.body.token }))
        .body;
      assert.equal(history[0].ip_address, shown);
    });
  }

  test('limits count the forwarded address, an IPv6 one by its /64', async () => {
    const guess = (address: string, password = 'zgadywane') =>
      proxied.api('POST', '/api/auth/login', {
        ...signIn(OTHER_EMAIL, password),
        headers: { 'X-Forwarded-For': address },
      });
    for (const address of ['2001:db8:1:2::5', '2001:db8:1:2::6']) {
      assert.equal((await guess(address)).status, 401);
    }
    assert.equal((await guess('2001:db8:1:2:ffff::1', DEFAULT_DEMO_PASSWORD)).status, 429);
    assert.equal((await guess('2001:db8:1:3::5', DEFAULT_DEMO_PASSWORD)).status, 200);
  });
});

describe('guest likes', () => {
  const srv = useTestServer({ guestLikeLimitPerAddress: 2 });
  let token: string;
  before(async () => {
    const bearer = await srv.login();
    token = (await srv.api('GET', '/api/license/my', { token: bearer })).body.token;
  });
  const like = (station: string, title: string, artist: string | null) =>
    srv.api('POST', '/play/like', { body: { token, station, title, artist } });

  test('only for a title the station played lately, and only so many per guest address', async () => {
    const madeUp = await like('chill', 'Wymyślony tytuł', 'Nikt');
    assert.equal(madeUp.status, 400);
    assert.equal(madeUp.body.error, TEXTS.notPlayedRecently);
    const now = Date.now();
    const [chill, energia, nostalgia] = ['chill', 'energia', 'nostalgia'].map((key) => {
      const track = trackAt(srv.server.ctx.audio.get(key)!, now);
      return [key, track.title, track.artist] as const;
    });
    const onAnotherStation = await like('energia', chill[1], chill[2]);
    assert.equal(onAnotherStation.status, 400, 'a title counts on the station that played it');
    assert.equal((await like(...chill)).status, 201);
    assert.equal((await like(...energia)).status, 201);
    const third = await like(...nostalgia);
    assert.equal(third.status, 429);
    assert.equal(third.body.error, TEXTS.tooManyLikes);
    const { n } = srv.server.db.prepare('SELECT COUNT(*) AS n FROM guest_likes').get() as {
      n: number;
    };
    assert.equal(n, 2);
  });
});

describe('tracks a station played', () => {
  // A five-minute loop of three tracks; a loop starts at every multiple of 300 s.
  const audio = {
    loopSeconds: 300,
    tracks: [
      { title: 'A', artist: 'x', start: 0, end: 100 },
      { title: 'B', artist: 'x', start: 100, end: 200 },
      { title: 'C', artist: 'x', start: 200, end: 300 },
    ],
  } as StationAudio;
  const at = (seconds: number) => 3_000_000 + seconds * 1000;

  const CASES: [window: [number, number], titles: string[]][] = [
    [[150, 150], ['B']],
    [
      [150, 250],
      ['B', 'C'],
    ],
    [
      [199, 200],
      ['B', 'C'],
    ],
    [
      [250, 350],
      ['C', 'A'],
    ],
    [
      [0, 3600],
      ['A', 'B', 'C'],
    ],
  ];
  for (const [[from, to], titles] of CASES) {
    test(`from ${from} s to ${to} s: ${titles.join(', ')}`, () => {
      const played = tracksPlayedBetween(audio, at(from), at(to)).map((t) => t.title);
      assert.deepEqual(played, titles);
    });
  }
});
