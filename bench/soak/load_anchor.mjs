// The anchor of the load run: a bare fastify 5 server on the same routes, answering each with
// JSON from memory after reading the whole request body (no parsing, no hashing, no disk).
import Fastify from 'fastify';

const page = JSON.stringify({
  success: true,
  data: {
    cards: {
      current_page: 1,
      data: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, first_name: `First${i}` })),
      last_page: 3,
      per_page: 10,
      total: 30,
    },
  },
});
const app = Fastify({ bodyLimit: 64 * 1024 * 1024 });
app.removeAllContentTypeParsers();
app.addContentTypeParser('*', (_req, payload, done) => {
  payload.on('data', () => {});
  payload.on('end', () => done(null, null));
  payload.on('error', done);
});
const json = (reply, body) => reply.type('application/json').send(body);
app.post('/api/login', (_req, reply) =>
  json(reply, { success: true, data: { token: 'anchor', user: { id: 1 } } }),
);
app.get('/api/get_mycards', (_req, reply) => json(reply, page));
app.post('/api/save_mycard', (_req, reply) => json(reply, { success: true, data: { id: 1 } }));
let docs = 0;
app.post('/api/upload_file', (_req, reply) =>
  json(reply, { success: true, data: { completed: true, doc: { id: ++docs } } }),
);
app.post('/api/delete_mydoc/:id', (_req, reply) => json(reply, { success: true, data: {} }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('listening');
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
