import { createCanvas } from '@napi-rs/canvas';

// One 600 x 360-dot label as the renderer hands it over: white background, text, a barcode, a frame.
export function labelPng(): Uint8Array {
  const canvas = createCanvas(600, 360);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 600, 360);
  ctx.fillStyle = '#000';
  ctx.strokeStyle = '#000';
  ctx.lineWidth = 4;
  ctx.strokeRect(6, 6, 588, 348);
  ctx.font = 'bold 44px sans-serif';
  ctx.fillText('Tagloom 12345', 30, 70);
  ctx.font = '28px sans-serif';
  ctx.fillText('Batch 2024-05-01  Qty 24', 30, 120);
  let seed = 3;
  for (let x = 30; x < 570;) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const w = 2 + (seed % 4) * 2;
    if ((seed >> 8) & 1) ctx.fillRect(x, 160, w, 150);
    x += w;
  }
  return new Uint8Array(canvas.toBuffer('image/png'));
}
