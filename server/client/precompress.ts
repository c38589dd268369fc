import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** File kinds worth compressing: text. Pictures in PNG/WebP, fonts in WOFF2 and sound are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml', '.wasm'])

/** Below this a compressed copy saves less than the header that announces it. */
const MIN_BYTES = 512

/** Every file below `dir`, as paths relative to it with "/" separators. */
export function listFiles(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name
    return entry.isDirectory() ? listFiles(dir, path) : [path]
  })
}

/** The brotli and gzip forms of a body at their strongest settings (build time, so speed does not matter). */
export function compressBoth(raw: Buffer): { br: Buffer, gz: Buffer } {
  return {
    br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
    gz: gzipSync(raw, { level: 9 }),
  }
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of a build that gains from it,
 * so the server sends the smallest form without compressing on each request; folders named in
 * `skip` (files the server reads, not sends) are left out. Answers the number of files compressed.
 */
export function precompressDir(dir: string, skip: string[] = []): number {
  let count = 0
  for (const path of listFiles(dir)) {
    if (!COMPRESSIBLE.has(extname(path)) || path.startsWith('.') || skip.some(folder => path.startsWith(`${folder}/`)))
      continue
    const file = join(dir, path)
    if (statSync(file).size < MIN_BYTES)
      continue
    const raw = readFileSync(file)
    const { br, gz } = compressBoth(raw)
    // a copy that is not smaller is left out; the server then sends the file as it is
    if (br.length < raw.length)
      writeFileSync(`${file}.br`, br)
    if (gz.length < raw.length)
      writeFileSync(`${file}.gz`, gz)
    count++
  }
  return count
}
