// One output file: its path under the repository and its drawing.

export interface Picture {
  path: string;
  svg: string;
  /** Set for PNG/JPEG files: the SVG is rendered at this size. */
  raster?: { width: number; height: number; type: 'png' | 'jpeg'; transparent?: boolean; colours?: number };
}

export const svgFile = (path: string, svg: string): Picture => ({ path, svg });

export const pngFile = (path: string, svg: string, width: number, height: number, transparent = false): Picture => ({
  path,
  svg,
  raster: { width, height, type: 'png', transparent },
});

/** An opaque PNG written with a palette of at most `colours` colours (`lib/palette.ts`). */
export const palettePngFile = (path: string, svg: string, width: number, height: number, colours: number): Picture => ({
  path,
  svg,
  raster: { width, height, type: 'png', colours },
});

export const jpgFile = (path: string, svg: string, width: number, height: number): Picture => ({
  path,
  svg,
  raster: { width, height, type: 'jpeg' },
});

/** A text file written as it stands (a manifest beside the pictures). */
export const textFile = (path: string, text: string): Picture => ({ path, svg: text });
