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
