import zlib from 'node:zlib';

/**
 * Compression of every answer. Answers up to 64 KB are compressed in one synchronous
 * call: on a wide host the plugin would otherwise stream anything past 4 KB through
 * the zlib thread pool, which for a list of a few dozen rows costs more than twice the
 * throughput of compressing it at once.
 */
export const COMPRESSION = {
  global: true,
  threshold: 1024,
  encodings: ['br', 'gzip', 'deflate'] as ('br' | 'gzip' | 'deflate')[],
  syncThreshold: 64 * 1024,
};

/**
 * The gateway's JSON answers are compressed at brotli quality 1 rather than the 4 of the pages
 * and files. A list of fifty jobs (5.4 KB) takes 30 µs at quality 1 against 60 at 2 and 85 at
 * 4, most of it the encoder's set-up, and comes out at 551 bytes against 440 and 416; a list
 * of 58 KB takes the same time at 1 and 2 and is as small. The gateway's one thread
 * compresses every list it answers, and a hundred bytes more on a list is nothing beside
 * the headers of the exchange.
 */
export const JSON_COMPRESSION = {
  threshold: COMPRESSION.threshold,
  encodings: COMPRESSION.encodings,
  syncThreshold: COMPRESSION.syncThreshold,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
};
