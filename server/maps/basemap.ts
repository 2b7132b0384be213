import { createHash } from 'node:crypto';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { GAZETTEER } from './gazetteer';
import { BASE_FEATURES, type BaseFeature } from './roads';

/** The base layer as the maps kit draws it: the kept features and every gazetteer place as a labelled point. */
export function baseLayer(): { type: 'FeatureCollection'; features: BaseFeature[] } {
  const places: BaseFeature[] = GAZETTEER.map((p) => ({
    type: 'Feature',
    properties: { kind: 'place', place: p.kind, name: p.name, id: p.id },
    geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
  }));
  return { type: 'FeatureCollection', features: [...BASE_FEATURES, ...places] };
}

interface Encoded {
  etag: string;
  plain: Buffer;
  gzip: Buffer;
  br: Buffer;
}
let encoded: Encoded | null = null;

function encodings(): Encoded {
  if (!encoded) {
    const plain = Buffer.from(JSON.stringify(baseLayer()));
    encoded = {
      etag: `"${createHash('sha256').update(plain).digest('base64url').slice(0, 22)}"`,
      plain,
      gzip: gzipSync(plain, { level: 9 }),
      br: brotliCompressSync(plain),
    };
  }
  return encoded;
}

/**
 * The reply to a request for the base layer: compressed as the caller accepts, and revalidated
 * by its tag so a returning app downloads it only when it changed.
 */
export function baseLayerReply(headers: Record<string, string | string[] | undefined>): { status: number; headers: Record<string, string>; body: Buffer | '' } {
  const e = encodings();
  const common = { etag: e.etag, 'cache-control': 'no-cache', vary: 'Accept-Encoding' };
  if (headers['if-none-match'] === e.etag) return { status: 304, headers: common, body: '' };
  const accepts = String(headers['accept-encoding'] ?? '');
  const type = { 'content-type': 'application/geo+json; charset=utf-8' };
  if (/\bbr\b/.test(accepts)) return { status: 200, headers: { ...common, ...type, 'content-encoding': 'br' }, body: e.br };
  if (/\bgzip\b/.test(accepts)) return { status: 200, headers: { ...common, ...type, 'content-encoding': 'gzip' }, body: e.gzip };
  return { status: 200, headers: { ...common, ...type }, body: e.plain };
}
