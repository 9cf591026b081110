import { FontModel } from '../../models/FontModel';

/** One entry of the font management list: a catalogue font and whether it is downloaded. */
export class FontOption {
  constructor(
    public id: string,
    public name: string,
    public fontFamily: string,
    public fontFileUrl: string,
    public isDownloaded: boolean,
    public fontThumbnail?: string,
    public targetLanguage?: string,
    public createTime?: Date,
    public updateTime?: Date,
  ) {}

  static fromFontModel(font: FontModel, isDownloaded: boolean): FontOption {
    return new FontOption(
      font.id,
      font.fontName,
      font.fontName,
      font.fontFileUrl,
      isDownloaded,
      font.fontThumbnail,
      font.targetLanguage,
      font.createTime,
      font.updateTime,
    );
  }

  toFontModel(): FontModel {
    return new FontModel(
      this.id,
      this.name,
      this.fontFileUrl,
      this.fontThumbnail,
      this.targetLanguage,
      this.createTime,
      this.updateTime,
    );
  }
}

/** Marks the entries of downloaded fonts, appending those the list does not have yet. */
export function withDownloaded(options: FontOption[], downloaded: readonly FontModel[]): FontOption[] {
  const list = [...options];
  for (const font of downloaded) {
    const entry = list.find((o) => o.id === font.id);
    if (entry) entry.isDownloaded = true;
    else list.push(FontOption.fromFontModel(font, true));
  }
  return list;
}

/**
 * The list after the catalogue arrived: exactly the catalogue's fonts in its order, each marked
 * downloaded when it was marked so before.
 */
export function fromCatalogue(options: readonly FontOption[], catalogue: readonly FontModel[]): FontOption[] {
  const downloaded = new Set(options.filter((o) => o.isDownloaded).map((o) => o.id));
  return catalogue.map((font) => FontOption.fromFontModel(font, downloaded.has(font.id)));
}
