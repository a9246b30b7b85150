import { readFileSync, writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';

const WIDTH = 640;
const HEIGHT = 480;

/** Face-api's own sample photo with one face, as the fake camera's picture. */
export const SAMPLE_FACE = 'node_modules/@vladmandic/face-api/demo/sample2.jpg';

/** The RGBA pixels of `path` scaled (nearest pixel) to fill 640x480 picture, cropped in the middle. */
function pictureOf(path: string | null): (x: number, y: number) => [number, number, number] {
  if (path === null) return () => [128, 128, 128];
  const photo = jpeg.decode(readFileSync(path), { useTArray: true });
  const scale = Math.max(photo.width / WIDTH, photo.height / HEIGHT);
  const left = (photo.width - WIDTH * scale) / 2;
  const top = (photo.height - HEIGHT * scale) / 2;
  return (x, y) => {
    const at = (Math.floor(top + y * scale) * photo.width + Math.floor(left + x * scale)) * 4;
    return [photo.data[at], photo.data[at + 1], photo.data[at + 2]];
  };
}

/** A one-frame Y4M video of the photo at `path`, or of a flat grey frame when null, for Chromium's fake camera. */
export function writePictureVideo(video: string, path: string | null): void {
  const pixel = pictureOf(path);
  const luma = new Uint8Array(WIDTH * HEIGHT);
  const u = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
  const v = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const [r, g, b] = pixel(x, y);
      luma[y * WIDTH + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (x % 2 === 0 && y % 2 === 0) {
        const at = (y / 2) * (WIDTH / 2) + x / 2;
        u[at] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[at] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  writeFileSync(video, Buffer.concat([header, luma, u, v]));
}
