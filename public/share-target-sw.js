// Files shared into the installed app (the manifest's "share_target") arrive as a multipart POST.
// They are kept in the origin's private file system, where the app's own file system finds them
// ("/temporary/shared_files/<batch>/<name>"), and the browser is sent into the app with the batch.
/* global self, navigator, Response, URL */
const SHARE_TARGET_PATH = new URL('./share-target', self.registration.scope).pathname;
const SHARED_FOLDERS = ['temporary', 'shared_files'];

/** A plain file name: no folders, no control characters, never "." or "..". */
function safeFileName(name) {
  const cleaned = String(name ?? '')
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .trim()
    .slice(-200);
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'shared_file' : cleaned;
}

function uniqueName(name, used) {
  let candidate = name;
  for (let n = 1; used.has(candidate.toLowerCase()); n++) {
    const dot = name.lastIndexOf('.');
    candidate = dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
  }
  used.add(candidate.toLowerCase());
  return candidate;
}

async function batchFolder(id) {
  let dir = await navigator.storage.getDirectory();
  for (const name of [...SHARED_FOLDERS, id]) dir = await dir.getDirectoryHandle(name, { create: true });
  return dir;
}

async function keepFile(dir, name, file) {
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(file);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/**
 * The platform's share is a navigation the browser starts itself: Sec-Fetch-Site "none", no
 * Referer, and an Origin of "null" or none. A worker never sees Sec-Fetch-Site, so a POST that names
 * a page that made it (an Origin of a site, this one included, or a Referer) came from a form of a
 * web page, not from the share sheet, and is refused.
 */
function fromAPage(request) {
  const origin = request.headers.get('Origin');
  return (origin !== null && origin !== 'null') || request.referrer !== '';
}

async function receiveShare(request) {
  const app = new URL('./', self.registration.scope);
  if (fromAPage(request)) {
    console.warn('A share from a web page was refused', request.headers.get('Origin') ?? request.referrer);
    return Response.redirect(app.href, 303);
  }
  try {
    const form = await request.formData();
    const files = [...form.values()].filter((value) => typeof value !== 'string');
    if (files.length === 0) return Response.redirect(app.href, 303);
    const id = `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
    const dir = await batchFolder(id);
    const used = new Set();
    for (const file of files) await keepFile(dir, uniqueName(safeFileName(file.name), used), file);
    app.searchParams.set('shared', id);
  } catch (error) {
    console.error('Shared files could not be kept', error);
    app.searchParams.set('shared', 'failed');
  }
  return Response.redirect(app.href, 303);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'POST') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname !== SHARE_TARGET_PATH) return;
  event.respondWith(receiveShare(request));
});
