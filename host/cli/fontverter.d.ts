// fontverter ships no types of its own; this is the part of its API the web build uses.
declare module 'fontverter' {
  type Format = 'sfnt' | 'truetype' | 'woff' | 'woff2';
  /** The font in another of the formats. */
  export function convert(font: Buffer, toFormat: Format, fromFormat?: Format): Promise<Buffer>;
  const fontverter: { convert: typeof convert };
  export default fontverter;
}
