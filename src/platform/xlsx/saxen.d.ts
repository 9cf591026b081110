// The parts of saxen's API the workbook reader uses (the package ships no types).
declare module 'saxen' {
  /** Decodes the XML entities of a raw text or attribute value. */
  type DecodeEntities = (text: string) => string;

  /** A streaming SAX parser over XML text; attribute values come raw (entities not decoded). */
  export class Parser {
    on(
      event: 'openTag',
      handler: (
        name: string,
        attributes: () => Record<string, string>,
        decodeEntities: DecodeEntities,
        selfClosing: boolean,
      ) => void,
    ): this;
    on(
      event: 'closeTag',
      handler: (name: string, decodeEntities: DecodeEntities, selfClosing: boolean) => void,
    ): this;
    on(event: 'text', handler: (text: string, decodeEntities: DecodeEntities) => void): this;
    on(event: 'cdata', handler: (text: string) => void): this;
    on(event: 'error', handler: (error: Error) => void): this;
    /** Parses the next chunk; a token cut by the chunk's end waits for the next one. */
    write(xml: string): this;
    /** Ends a streamed parse; throws (without an error handler) on what was left open. */
    end(): Error | null;
  }
}
