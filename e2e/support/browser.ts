/*
 * Finds a Chromium binary on the machine and builds the launch flags that give it a video file as
 * its camera.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that does not exist is passed over and PATH is searched.
  if (env && existsSync(env)) return env;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Directory order outranks name order: google-chrome in the first directory wins over chromium
    // in the second.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH');
}

/** Flags for a closed network and a fake camera that plays `video` (a .y4m file). */
export function chromiumArgs(video = join(__dirname, '..', '.artifacts', 'default.y4m')): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}
