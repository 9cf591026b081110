/*
 * Measures how far decoding one huge image raises Chromium's peak memory, for the decoding method
 * named by the first command-line argument. A PNG is generated or reused, served over loopback and
 * fetched into a blob that the page keeps on `window`. Peak figures from `/proc` are read before
 * and after the decode, so this needs Linux. A process's peak doesn't fall back, so each run
 * starts a new browser and tries one variant.
 */
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import zlib from 'node:zlib';
import http from 'node:http';

/**
 * Bitwise CRC-32 as PNG requires; the final `>>> 0` makes the result unsigned, since
 * `writeUInt32BE` throws on a negative number.
 */
function crc32(buf) { let c, crc = 0xffffffff; for (let n = 0; n < buf.length; n++) { c = (crc ^ buf[n]) & 0xff; for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1; crc = (crc >>> 8) ^ c; } return (crc ^ 0xffffffff) >>> 0; }
/**
 * The length field counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type, data) { const len = Buffer.alloc(4); len.writeUInt32BE(data.length); const td = Buffer.concat([Buffer.from(type), data]); const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td)); return Buffer.concat([len, td, crc]); }
function bigPng(w, h) {
  // Bit depth 8 with colour type 2 is plain RGB, three bytes a pixel, which the row size below
  // relies on.
  const ihdr = Buffer.alloc(13); ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4); ihdr[8] = 8; ihdr[9] = 2; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  // Each PNG row starts with a filter byte, 0 for none, so 12000 pixels take 36001 bytes.
  const row = Buffer.alloc(1 + w * 3, 0); row[0] = 0;
  for (let x = 0; x < w; x++) { row[1 + x * 3] = (x * 7) & 255; row[2 + x * 3] = 128; row[3 + x * 3] = 255 - ((x * 3) & 255); }
  const deflate = zlib.createDeflate({ level: 9 });
  const parts = []; deflate.on('data', (d) => parts.push(d));
  const done = new Promise((r) => deflate.on('end', r));
  // The same buffer is queued for every row, so it must stay unchanged until the stream ends.
  for (let y = 0; y < h; y++) deflate.write(row);
  deflate.end();
  return done.then(() => Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', Buffer.concat(parts)), chunk('IEND', Buffer.alloc(0))]));
}
const pngPath = process.env.IMG ?? '/tmp/em_exp/big.png';
// An existing file is used as it is, whatever its dimensions.
if (!existsSync(pngPath)) writeFileSync(pngPath, await bigPng(12000, 12000));
const png = readFileSync(pngPath);
console.log('png bytes', png.length);
const server = http.createServer((req, res) => {
  if (req.url === '/big.png') { res.writeHead(200, { 'content-type': 'image/png' }); res.end(png); return; }
  res.writeHead(200, { 'content-type': 'text/html' }); res.end('<html><body>x</body></html>');
}).listen(0, '127.0.0.1');
// Port 0 lets the system choose, so the address can be read only once the server listens.
await new Promise((r) => server.on('listening', r));
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless', '--no-first-run'] });
const cdp = await browser.newBrowserCDPSession();
async function rendererPids() { const info = await cdp.send('SystemInfo.getProcessInfo'); return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id); }
async function allProcs() { const info = await cdp.send('SystemInfo.getProcessInfo'); return info.processInfo.map((p) => [p.type, p.id]); }
/**
 * The kernel reports kB, so 512000 becomes 500 MB; memory already freed again still counts in this
 * peak.
 */
const hwm = (pid) => { const m = /VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8')); return Number(m[1]) / 1024; };
const rss = (pid) => { const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8')); return Number(m[1]) / 1024; };
const variant = process.argv[2];
const ctx = await browser.newContext();
/**
 * The page's renderer is found as the one whose id is absent from this set after navigation.
 */
const before = new Set(await rendererPids());
const page = await ctx.newPage();
await page.goto(url);
const pid = (await rendererPids()).find((p) => !before.has(p));
// Writes a gradient JPEG and exits before any measurement. The bytes become a string in 0x8000
// slices because spreading them all would exceed the engine's argument limit.
if (variant === 'makejpeg') { const b64 = await page.evaluate(async () => { const c = new OffscreenCanvas(12000, 12000); const g = c.getContext('2d'); const gr = g.createLinearGradient(0,0,12000,12000); gr.addColorStop(0,'#f00'); gr.addColorStop(1,'#00f'); g.fillStyle = gr; g.fillRect(0,0,12000,12000); const b = await c.convertToBlob({type:'image/jpeg', quality:0.8}); const u = new Uint8Array(await b.arrayBuffer()); let s=''; for (let i=0;i<u.length;i+=0x8000) s+=String.fromCharCode(...u.subarray(i,i+0x8000)); return btoa(s); }); writeFileSync('/tmp/em_exp/big.jpg', Buffer.from(b64,'base64')); console.log('jpeg written'); process.exit(0); }
/**
 * Fetching before the baseline keeps the download out of the measured growth.
 */
const blob0 = await page.evaluate(async () => { const r = await fetch('/big.png'); window.blob = await r.blob(); return window.blob.size; });
const base = { hwm: hwm(pid), rss: rss(pid) };
/**
 * Other processes are recorded too, as decoding may use memory outside the renderer.
 */
const procs = await allProcs(); const baseAll = procs.map(([t, id]) => [t, id, hwm(id)]);
const out = await page.evaluate(async (variant) => {
  const b = window.blob;
  let bm;
  if (variant === 'full') bm = await createImageBitmap(b);
  else if (variant === 'resize-high') bm = await createImageBitmap(b, { resizeWidth: 600, resizeHeight: 600, resizeQuality: 'high' });
  else if (variant === 'resize-low') bm = await createImageBitmap(b, { resizeWidth: 600, resizeHeight: 600, resizeQuality: 'pixelated' });
  else if (variant === 'imagedecoder') {
    const type = b.type || (new Uint8Array(await b.slice(0, 2).arrayBuffer())[0] === 0xff ? 'image/jpeg' : 'image/png');
    const dec = new ImageDecoder({ data: b.stream(), type, desiredWidth: 1500, desiredHeight: 1500 });
    const { image } = await dec.decode();
    // The sizes are read before `close()`, which resets them, and show whether the decoder
    // honoured the desired 1500.
    const r = [image.displayWidth, image.displayHeight, image.codedWidth, image.codedHeight, type];
    image.close(); dec.close(); return r;
  }
  else if (variant === 'img') { const img = new Image(); img.src = URL.createObjectURL(b); await new Promise((r) => (img.onload = r)); return [img.naturalWidth, img.naturalHeight]; }
  const r = [bm.width, bm.height]; bm.close(); return r;
}, variant);
console.log(baseAll.map(([t, id, h]) => `${t}:${id} ${h.toFixed(0)}→${hwm(id).toFixed(0)}`).join(' | '));
console.log(variant, out, 'pid', pid, 'base hwm', base.hwm.toFixed(0), 'after hwm', hwm(pid).toFixed(0), 'delta', (hwm(pid) - base.hwm).toFixed(0), 'MB');
await browser.close(); server.close();
