import { REQUEST_FUNCTIONS } from './fuzz/request_functions';
import { describeFigures, runFuzz } from './fuzz/run_fuzz';

// Random replies against every request function: none may throw, hang, or give a failure
// without a readable title and text. `npm run soak` runs the same with more calls.
const seed = Number(process.env.FUZZ_SEED ?? 20261220);
const calls = Number(process.env.FUZZ_CALLS ?? 600);

beforeAll(() => {
  // Malformed users are reported on the debug console; thousands of lines say nothing here.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

it(
  'every request function settles with a readable result, whatever the server answers',
  async () => {
    const figures = await runFuzz({ seed, calls, rows: REQUEST_FUNCTIONS, timeoutMs: 150 });
    console.log(describeFigures(figures, REQUEST_FUNCTIONS.length));
    expect(figures.faults).toEqual([]);
    expect(figures.calls).toBe(calls);
  },
  calls * 100 + 30_000,
);
