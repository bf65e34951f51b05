/**
 * Declares ua-parser-js as a class exported CommonJS style; result fields may be absent, so
 * callers must handle undefined.
 */
declare module 'ua-parser-js' {
  interface Named {
    name?: string;
    version?: string;
  }
  interface Result {
    browser: Named;
    os: Named;
    device: { vendor?: string; model?: string; type?: string };
  }
  class UAParser {
    constructor(ua?: string);
    getResult(): Result;
  }
  export = UAParser;
}
