import { MapReader, type JsonMap } from '../entities/MapReader';
import { optDateTime, putDateTimes } from './isoDateTime';

/** One downloadable font of the server's catalogue; `fontName` is the family it registers as. */
export class FontModel {
  constructor(
    readonly id: string,
    readonly fontName: string,
    readonly fontFileUrl: string,
    readonly fontThumbnail?: string,
    readonly targetLanguage?: string,
    readonly createTime?: Date,
    readonly updateTime?: Date,
  ) {}

  static fromJson(map: JsonMap): FontModel {
    const r = new MapReader(map);
    return new FontModel(
      r.string('id', ''),
      r.string('fontName', ''),
      r.string('fontFileUrl', ''),
      r.optString('fontThumbnail'),
      r.optString('targetLanguage'),
      optDateTime(r, 'createTime'),
      optDateTime(r, 'updateTime'),
    );
  }

  toJson(): JsonMap {
    const map: JsonMap = { id: this.id, fontName: this.fontName, fontFileUrl: this.fontFileUrl };
    if (this.fontThumbnail !== undefined) map.fontThumbnail = this.fontThumbnail;
    if (this.targetLanguage !== undefined) map.targetLanguage = this.targetLanguage;
    putDateTimes(map, this.createTime, this.updateTime);
    return map;
  }

  /** For log lines only. */
  toString(): string {
    return `FontModel(id: ${this.id}, fontName: ${this.fontName}, fontFileUrl: ${this.fontFileUrl})`;
  }
}

/** A font id or address that must not reach the file system or the network. */
export class FontSourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FontSourceError';
  }
}

const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/** Throws unless `id` is made of letters, digits, "-" and "_" only: it becomes a file name. */
export function checkFontId(id: string): string {
  if (!SAFE_ID.test(id)) {
    throw new FontSourceError(
      `Invalid font id ${JSON.stringify(id)}: only letters, digits, "-" and "_" are allowed`,
    );
  }
  return id;
}

/** Throws unless `url` is an absolute http or https address. */
export function checkFontFileUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new FontSourceError(`Invalid font address ${JSON.stringify(url)}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new FontSourceError(`Font address must be http or https: ${JSON.stringify(url)}`);
  }
  return url;
}
