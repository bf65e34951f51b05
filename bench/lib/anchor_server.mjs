// The server anchor: a bare fastify 5 server. GET /api/get_mycards answers with JSON bodies held
// in memory (the file named by ANCHOR_BODIES maps "page|search" to a body); POST /upload streams
// the request body to a file and flushes it to disk. Prints "listening" once it listens on PORT.
import Fastify from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

const bodies = process.env.ANCHOR_BODIES
  ? JSON.parse(fs.readFileSync(process.env.ANCHOR_BODIES, 'utf8'))
  : {};
const file = path.join(
  process.env.ANCHOR_UPLOAD_DIR ?? os.tmpdir(),
  `anchor-upload-${process.pid}.bin`,
);

const app = Fastify({ logger: false });
app.get('/api/get_mycards', async (req, reply) => {
  const body = bodies[`${req.query.page ?? '1'}|${req.query.search ?? ''}`];
  if (body === undefined) return reply.code(404).send({ success: false });
  return reply.type('application/json; charset=utf-8').send(body);
});

app.addContentTypeParser('*', (_req, payload, done) => done(null, payload));
app.post('/upload', async (req) => {
  const out = fs.createWriteStream(file);
  await pipeline(req.body, out);
  const fd = await fs.promises.open(file, 'r+');
  await fd.sync();
  await fd.close();
  return { success: true, size: out.bytesWritten };
});

await app.listen({ port: Number(process.env.PORT) || 0, host: '127.0.0.1' });
console.log(`listening on ${app.server.address().port}`);
const stop = async () => {
  await app.close();
  await fs.promises.rm(file, { force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
