import compress from '@fastify/compress';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

// The floor for the book lists: a bare Fastify route that reads 15 book rows of the store's own
// table with a statement prepared once and sends them as JSON, nothing else. Started with the
// database file as its argument, and "compressed" after it to compress answers as the reference
// server does (brotli or gzip, as offered); prints its address once it listens.

const [file, mode] = process.argv.slice(2);
if (!file) throw new Error('usage: bare_rows.ts <database file> [compressed]');
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const rows = db.prepare('SELECT * FROM media WHERE parent_id IS NULL ORDER BY id LIMIT 15');

const app = Fastify({ logger: false });
if (mode === 'compressed') {
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
}
app.get('/rows', async () => ({ data: rows.all() }));
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`bare rows listening on ${address}\n`);
process.on('SIGTERM', () => {
  void app.close().then(() => {
    db.close();
    process.exit(0);
  });
});
