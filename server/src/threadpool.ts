import { availableParallelism } from 'node:os';

// libuv's thread pool (4 threads unless told) runs password hashing next to file reads and DNS.
// Its size is read once, when it first gets work, so this module is imported before any other.
if (!process.env['UV_THREADPOOL_SIZE']) {
  process.env['UV_THREADPOOL_SIZE'] = String(Math.max(4, Math.min(16, availableParallelism() * 2)));
}
