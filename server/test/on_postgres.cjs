'use strict';
// The server tests' second run: every test server keeps its data in a fresh PostgreSQL database
// (test/helpers.ts).
process.env.QUILMO_TEST_ENGINE = 'pg';
