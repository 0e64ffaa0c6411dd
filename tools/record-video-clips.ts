// Records the demo video clips in server/static/seed/media/video-<n>.webm (VP8, 320×180, 4 s).
// No video encoder ships with the server, so the clips are committed; this script is how they
// were made: Chromium records an animated canvas with MediaRecorder. Needs playwright-core
// (a development dependency) and a Chromium:
//   CHROMIUM_PATH=/usr/bin/chromium npx tsx tools/record-video-clips.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const CLIPS = 3;
const mediaDir = fileURLToPath(new URL('../server/static/seed/media/', import.meta.url));

// Runs inside the page; kept as text so this file needs no DOM typings.
const RECORD = `async (n) => {
  const c = document.createElement('canvas');
  c.width = 320;
  c.height = 180;
  const g = c.getContext('2d');
  const hues = [[200, 30], [20, 160], [120, 280]][n - 1];
  const rec = new MediaRecorder(c.captureStream(15), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 120000,
  });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((r) => (rec.onstop = r));
  rec.start();
  const t0 = performance.now();
  await new Promise((resolve) => {
    const draw = () => {
      const t = (performance.now() - t0) / 1000;
      const grd = g.createLinearGradient(0, 0, 320, 180);
      grd.addColorStop(0, 'hsl(' + (hues[0] + t * 20) + ',60%,55%)');
      grd.addColorStop(1, 'hsl(' + (hues[1] + t * 20) + ',60%,35%)');
      g.fillStyle = grd;
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = 'rgba(255,255,255,0.85)';
      g.beginPath();
      g.arc(40 + (t / 4) * 240, 90 + Math.sin(t * 3) * 40, 22, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = 'rgba(0,0,0,0.25)';
      for (let i = 0; i < 6; i++) g.fillRect(0, 150 + Math.sin(t * 2 + i) * 6, 320, 2);
      if (t < 4) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  rec.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}`;

const browser = await chromium.launch({
  executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
try {
  const page = await browser.newPage();
  for (let n = 1; n <= CLIPS; n++) {
    const b64 = (await page.evaluate(`(${RECORD})(${n})`)) as string;
    writeFileSync(`${mediaDir}video-${n}.webm`, Buffer.from(b64, 'base64'));
  }
} finally {
  await browser.close();
}
