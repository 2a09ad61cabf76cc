// The parts of two font libraries (which ship no types) that scripts/fonts.ts and
// scripts/glyphs.ts use.
declare module 'opentype.js' {
  export function parse(buffer: ArrayBuffer): {
    tables: { cmap: { glyphIndexMap: Record<string, number> } };
  };
}

declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: {
      targetFormat?: 'sfnt' | 'woff' | 'woff2';
      noHinting?: boolean;
      keepFeatures?: string[];
      dropTables?: string[];
    },
  ): Promise<Buffer>;
}
