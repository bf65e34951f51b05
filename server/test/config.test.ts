/*
 * Checks how environment variables become settings, by passing plain objects through
 * optionsFromEnv and then resolveConfig. Both steps run inside each helper, so a refusal counts
 * whichever of the two throws it. No test sets process.env, so the cases share no state and can
 * run in any order.
 */
import { defaultReadWorkers, optionsFromEnv, resolveConfig } from '../src/config';

describe('QUILMO_UPLOAD_TTL_SECONDS', () => {
  const ttl = (value: string | undefined) =>
    resolveConfig(optionsFromEnv({ QUILMO_UPLOAD_TTL_SECONDS: value }, '.')).uploadTtlMs;

  // An empty string counts as unset and gives the default of 86,400,000 ms. Fractions are
  // accepted: '0.5' becomes 500.
  it.each([
    [undefined, 24 * 60 * 60_000],
    ['', 24 * 60 * 60_000],
    ['2', 2000],
    ['0.5', 500],
  ])('reads %p as %i ms', (value, ms) => {
    expect(ttl(value)).toBe(ms);
  });

  it.each(['0', '-5', 'soon'])('refuses %p at start-up', (value) => {
    expect(() => ttl(value)).toThrow(
      'QUILMO_UPLOAD_TTL_SECONDS must be a positive number of seconds',
    );
  });
});

describe('QUILMO_READ_WORKERS', () => {
  const workers = (value: string | undefined) =>
    resolveConfig(optionsFromEnv({ QUILMO_READ_WORKERS: value }, '.')).readWorkers;

  // '0' must stay 0 and not fall back to the default, as a plain truthiness test would make it.
  it.each([
    [undefined, defaultReadWorkers()],
    ['0', 0],
    ['3', 3],
  ])('reads %p as %i', (value, n) => {
    expect(workers(value)).toBe(n);
  });

  it.each(['-1', '1.5', 'many'])('refuses %p at start-up', (value) => {
    expect(() => workers(value)).toThrow('QUILMO_READ_WORKERS must be a whole number');
  });
});

describe('the settings of several servers', () => {
  const config = (env: NodeJS.ProcessEnv) => resolveConfig(optionsFromEnv(env, '.'));

  it('keep the embedded engine, the socket address and a ten-minute grace when unset', () => {
    const c = config({});
    expect([c.databaseUrl, c.trustProxy, c.recoveryGraceMs]).toEqual([undefined, 0, 600_000]);
  });

  it('take a database, the balancer address and a grace period when set', () => {
    // Three workers are asked for, so the 0 expected below has to come from the database URL.
    const c = config({
      QUILMO_DATABASE_URL: 'postgres://q@127.0.0.1:5432/quilmo',
      QUILMO_TRUST_PROXY: '1',
      QUILMO_RECOVERY_GRACE_S: '30',
      QUILMO_READ_WORKERS: '3',
    });
    expect([c.databaseUrl, c.trustProxy, c.recoveryGraceMs]).toEqual([
      'postgres://q@127.0.0.1:5432/quilmo',
      1,
      30_000,
    ]);
    // The read workers read the embedded database's file: none beside PostgreSQL.
    expect(c.readWorkers).toBe(0);
  });

  it('refuse a grace period that is no number of seconds', () => {
    expect(() => config({ QUILMO_RECOVERY_GRACE_S: 'soon' })).toThrow(
      'QUILMO_RECOVERY_GRACE_S must be a positive number of seconds',
    );
  });
});

describe('QUILMO_COUNT_VISITS', () => {
  // An empty value counts as unset here too, so it leaves counting on.
  it.each([
    [undefined, true],
    ['', true],
    ['0', false],
    ['1', true],
  ])('reads %p as counting %p', (value, on) => {
    expect(resolveConfig(optionsFromEnv({ QUILMO_COUNT_VISITS: value }, '.')).countVisits).toBe(on);
  });
});
