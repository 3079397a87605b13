// The reference every read is held against: a bare Fastify reply, in a process of its own as
// the subject is. Prints "listening <url>" once it listens.
import Fastify from 'fastify';

const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
app.listen({ port: 0, host: '127.0.0.1' }).then(
  (url) => console.log(`listening ${url}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
