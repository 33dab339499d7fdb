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
 * The gateway's JSON answers are compressed at brotli quality 2 rather than the 4 of the
 * pages and files: on lists of rows it takes half the time and its output is as small (a
 * few per cent larger on answers of a kilobyte or two, smaller on lists of tens of
 * kilobytes), and the gateway's one thread compresses every list it answers.
 */
export const JSON_COMPRESSION = {
  threshold: COMPRESSION.threshold,
  encodings: COMPRESSION.encodings,
  syncThreshold: COMPRESSION.syncThreshold,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } },
};
