// subset-font ships no types of its own; this is the part of its API the web build uses.
declare module 'subset-font' {
  type Options = { targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2'; preserveNameIds?: number[] };
  /** A font holding only the glyphs of `text`'s characters. */
  export default function subsetFont(font: Buffer, text: string, options?: Options): Promise<Buffer>;
}
