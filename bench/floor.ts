// The floor page: the least a cached start must do. It reads an AES-GCM encrypted SQLite database of
// the catalogue (the app's own schema and rows, made by the store in Node) from IndexedDB, decrypts
// it, opens it with sql.js, reads the home sections (every positioned category's count and four
// newest decks with their cards) and paints the first three, each marked as a home section so the
// same probe notes the frame that shows it.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Catalogue } from '../services/demo/catalogue';
import { createMemorySnapshotStore } from '../src/platform/sqlite/memory';
import { loadSqlJsNode } from '../src/platform/sqlite/node';
import { readCatalogue, storeCatalogue } from '../src/store/catalogueData';
import { openLocalStore } from '../src/store/localStore';

const SQL_DIST = path.resolve('node_modules/sql.js/dist');

// A string: it runs in the page as it stands.
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,"><title>floor</title></head>
<body style="margin:0;font:14px sans-serif;background:#151515;color:#fff"><div id="root"></div>
<script src="/sql-wasm.js"></script>
<script>
(async function () {
  var driver = initSqlJs({ locateFile: function (f) { return '/' + f; } });
  function request(r) { return new Promise(function (ok, fail) { r.onsuccess = function () { ok(r.result); }; r.onerror = function () { fail(r.error); }; }); }
  var open = indexedDB.open('floor', 1);
  open.onupgradeneeded = function () { open.result.createObjectStore('o'); };
  var idb = await request(open);
  if (location.search === '?store') {
    var bytes = await (await fetch('/db.bin')).arrayBuffer();
    var key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    var iv = crypto.getRandomValues(new Uint8Array(12));
    var data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: iv }, key, bytes);
    var tx = idb.transaction('o', 'readwrite');
    tx.objectStore('o').put(key, 'key');
    tx.objectStore('o').put({ iv: iv, data: data }, 'db');
    await new Promise(function (ok) { tx.oncomplete = ok; });
    window.__floorStored = data.byteLength;
    return;
  }
  var objects = idb.transaction('o', 'readonly').objectStore('o');
  var read = await Promise.all([request(objects.get('key')), request(objects.get('db'))]);
  var plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: read[1].iv }, read[0], read[1].data);
  var SQL = await driver;
  var db = new SQL.Database(new Uint8Array(plain));
  function rows(sql, params) {
    var st = db.prepare(sql); st.bind(params || []); var out = [];
    while (st.step()) out.push(st.getAsObject());
    st.free(); return out;
  }
  var sections = rows('SELECT id, name, type FROM category WHERE position IS NOT NULL ORDER BY position').map(function (c) {
    var recent = c.type === 'recent';
    var count = rows(recent ? 'SELECT count(*) AS n FROM deck' : 'SELECT count(*) AS n FROM category_deck WHERE category_id = ?', recent ? [] : [c.id])[0].n;
    var decks = recent
      ? rows('SELECT id, name FROM deck ORDER BY added DESC LIMIT 4')
      : rows('SELECT d.id, d.name FROM category_deck cd JOIN deck d ON d.id = cd.deck_id WHERE cd.category_id = ? ORDER BY d.added DESC LIMIT 4', [c.id]);
    decks.forEach(function (d) {
      d.cards = rows('SELECT c.name, c.elixir FROM deck_card l JOIN card c ON c.id = l.card_id WHERE l.deck_id = ? ORDER BY l.pos', [d.id]);
    });
    return { category: c, count: count, decks: decks };
  });
  var root = document.getElementById('root');
  sections.slice(0, 3).forEach(function (s) {
    var el = document.createElement('section');
    el.setAttribute('data-testid', 'section-' + s.category.id);
    el.style.cssText = 'padding:8px;border-bottom:1px solid #333';
    var h = document.createElement('h2');
    h.textContent = s.category.name + ' (' + s.count + ')';
    el.appendChild(h);
    s.decks.forEach(function (d) {
      var p = document.createElement('p');
      p.textContent = d.name + ': ' + d.cards.map(function (c) { return c.name + ' ' + c.elixir; }).join(', ');
      el.appendChild(p);
    });
    root.appendChild(el);
  });
})();
</script></body></html>`;

export interface FloorServer {
  url: string;
  /** The database's size in bytes, before encryption. */
  bytes: number;
  close(): Promise<void>;
}

/** The database the app's store makes of `catalogue`, as the bytes it would persist. */
async function catalogueDatabase(catalogue: Catalogue): Promise<Uint8Array> {
  const store = await openLocalStore({
    snapshots: createMemorySnapshotStore(),
    loadSql: loadSqlJsNode,
    onLog: () => {},
  });
  const answers = readCatalogue(
    catalogue.cards,
    catalogue.decks,
    catalogue.categories,
    catalogue.deckCategories,
  );
  if (!answers) throw new Error('the catalogue does not read as the data server’s answers');
  await store.write((tx) => storeCatalogue(tx, answers));
  const bytes = store.exportBytes();
  store.close();
  return bytes;
}

/** Serves the floor page, sql.js and the catalogue's database on a free port. */
export async function startFloor(catalogue: Catalogue): Promise<FloorServer> {
  const db = await catalogueDatabase(catalogue);
  const files: Record<string, [string, () => Buffer | Uint8Array | string]> = {
    '/floor.html': ['text/html; charset=utf-8', () => PAGE],
    '/sql-wasm.js': ['text/javascript', () => readFileSync(path.join(SQL_DIST, 'sql-wasm.js'))],
    '/sql-wasm.wasm': ['application/wasm', () => readFileSync(path.join(SQL_DIST, 'sql-wasm.wasm'))],
    '/db.bin': ['application/octet-stream', () => db],
  };
  const server: Server = createServer((req, res) => {
    const file = files[new URL(req.url ?? '/', 'http://x').pathname];
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    // The driver is cached as the app's hashed chunks are; the page itself is asked for again.
    const cache = req.url?.startsWith('/sql-wasm') ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'Content-Type': file[0], 'Cache-Control': cache }).end(file[1]());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    bytes: db.length,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
