import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

/**
 * Writes a Y4M video (I420) for Chromium's fake camera. `luma(x, y)` gives the brightness of each pixel;
 * the picture is grey-scale, which is all a barcode or a proof photo needs.
 */
export function writeY4m(
  path: string,
  width: number,
  height: number,
  frames: number,
  luma: (x: number, y: number) => number,
) {
  writeY4mScenes(path, width, height, [{ frames, luma }]);
}

/** A Y4M of scenes one after another, each a still picture held for its number of frames (10 a second). */
export function writeY4mScenes(
  path: string,
  width: number,
  height: number,
  scenes: { frames: number; luma: (x: number, y: number) => number }[],
) {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const parts = [header];
  for (const scene of scenes) {
    const y = Buffer.alloc(width * height);
    for (let row = 0; row < height; row++) {
      for (let col = 0; col < width; col++) y[row * width + col] = scene.luma(col, row);
    }
    const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
    for (let i = 0; i < scene.frames; i++) parts.push(frame);
  }
  writeFileSync(path, Buffer.concat(parts));
}

/** A PNG (for example a rendered barcode) centred on white, as a luma function. */
export function pngOnWhite(png: Buffer, width: number, height: number): (x: number, y: number) => number {
  const img = PNG.sync.read(png);
  const ox = Math.floor((width - img.width) / 2);
  const oy = Math.floor((height - img.height) / 2);
  return (x, y) => {
    const ix = x - ox;
    const iy = y - oy;
    if (ix < 0 || iy < 0 || ix >= img.width || iy >= img.height) return 235;
    const i = (iy * img.width + ix) * 4;
    const a = img.data[i + 3] / 255;
    const lum = 0.299 * img.data[i] + 0.587 * img.data[i + 1] + 0.114 * img.data[i + 2];
    return Math.round(16 + ((lum * a + 255 * (1 - a)) / 255) * 219);
  };
}
