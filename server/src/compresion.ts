import type { FastifyCompressOptions } from '@fastify/compress';
import zlib from 'node:zlib';

// Quick levels: a phone on a weak line gains more from a fast answer than a tiny one.
export const COMPRESION = {
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 6 },
} satisfies FastifyCompressOptions;

/** For an answer written in pieces: each piece goes out as it is written, not held for a fuller block. */
export const COMPRESION_POR_TROZOS = {
  ...COMPRESION,
  brotliOptions: { ...COMPRESION.brotliOptions, flush: zlib.constants.BROTLI_OPERATION_FLUSH },
  zlibOptions: { ...COMPRESION.zlibOptions, flush: zlib.constants.Z_SYNC_FLUSH },
} satisfies FastifyCompressOptions;
