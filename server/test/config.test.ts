/*
 * Passes two environment variables through `optionsFromEnv` and `resolveConfig`, checking the
 * resulting value or the error that bad text raises.
 */
import { defaultReadWorkers, optionsFromEnv, resolveConfig } from '../src/config';

describe('QUILMO_UPLOAD_TTL_SECONDS', () => {
  const ttl = (value: string | undefined) =>
    resolveConfig(optionsFromEnv({ QUILMO_UPLOAD_TTL_SECONDS: value }, '.')).uploadTtlMs;

  // Unset and empty both give 24 hours, or 86,400,000 ms. Fractions are allowed, so 0.5 becomes
  // 500 ms.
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

  // Zero is a valid count here, while the upload time above refuses it.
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
