/**
 * The web platform in Chromium, on a page of its own (e2e/platform): first the platform checks
 * every platform passes (app/platform/contractChecks.ts), run inside the page; then what is the
 * web's own: the SQLite worker on the OPFS pool, placement, the tab lock and its notice, assets,
 * connectivity and the toast. Its audio is tested in platform-audio.e2e.ts.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarnessSession } from './platform/session';
import { contractChecks } from '../app/platform/contractChecks';
import { sampleDatabaseImage } from '../app/platform/node/checkFixtures';
import { LOCK_NOTICE_TEXT } from '../app/platform/texts';
import { hasXz, xz } from '../tools/vite-precompress';

const { freshContext, freshPage, open } = useHarnessSession('platform-dist');
/**
 * The image travels to the page as a plain array of numbers, which survives the serialization of
 * evaluate's argument; the page turns it back into bytes with new Uint8Array.
 */
const sampleDatabase = () => Array.from(sampleDatabaseImage());

describe('the platform checks', () => {
  const image = sampleDatabase();
  const runPart = async (page: Page, name: string, part: 'run' | 'afterRestart') => {
    // evaluate passes a single argument to the page, so the name, the part and the image go as one
    // tuple. The harness catches what a check throws and returns it as text, and that text doubles
    // as the assertion's message.
    const result = await page.evaluate(([n, p, bytes]) => window.harness.runCheck(n, p, bytes), [name, part, image] as [string, 'run' | 'afterRestart', number[]]);
    expect(result, result).toBe('passed');
  };

  // Each check becomes a test of its own, named after the check, with a fresh page so that nothing
  // stored by one check is seen by the next.
  it.each(contractChecks.map((check) => [check.name, check] as const))('%s', async (name, check) => {
    const page = await freshPage();
    await runPart(page, name, 'run');
    if (!check.afterRestart) return;
    // A reload throws away the page's scripts and memory but keeps the context's storage, so the
    // second part sees just what the first one left stored.
    await page.reload();
    // window.harness is undefined until the page's script has run again, hence the optional
    // chaining.
    await page.waitForFunction(() => window.harness?.ready === true);
    await runPart(page, name, 'afterRestart');
  });
});

// What follows is the web platform's own: SQLite in a worker on OPFS, the tab lock, assets from
// the server, the browser's connection and Ionic's toast.

describe('SQLite in the worker', () => {
  // Where the Node platform differs: better-sqlite3 hands such an integer over as an inexact
  // number, and its transaction handle does not refuse work after its end.
  it('keeps an integer beyond 2^53 exact, and refuses work on a transaction\'s handle once it has ended', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const db = await window.harness.platform.sqlite.openDatabase('/documents/values.db');
      await db.execute('CREATE TABLE v(i INTEGER)');
      // The value is 2^53 + 1, which a JavaScript number cannot hold: it would round to
      // 9007199254740992. It is written in the SQL text so that no conversion on the way in can
      // spoil it.
      await db.rawQuery('INSERT INTO v(i) VALUES (9007199254740993)');
      const i = (await db.rawQuery('SELECT i FROM v'))[0].i;
      let leaked: { insert(t: string, r: object): Promise<number> } | undefined;
      // The handle is carried out of the callback on purpose. Once transaction has resolved, the
      // insert below must be refused instead of running outside any transaction.
      await db.transaction(async (tx) => { leaked = tx; });
      const late = await leaked!.insert('v', { i: 1 }).then(() => 'ran', (e: Error) => e.message);
      // The 'bigint ' prefix puts the type and the digits into one string, so a rounded number and
      // a plain string both fail the comparison.
      return { i: typeof i === 'bigint' ? 'bigint ' + String(i) : i, late };
    });
    expect(result.i).toBe('bigint 9007199254740993');
    expect(result.late).toMatch(/ended/);
  });
});

describe('files in the pool', () => {
  it('names files in the pool under /documents, places only a whole database, writes the user database through a write-ahead log, and makes up no file for a read-only open', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async (image) => {
      const { files, sqlite } = window.harness.platform;
      const dir = await files.documentsDirectory();
      const path = files.join(dir, 'asset_database.db');
      await files.writeFileAtomic(path, new Uint8Array(image));
      const content = await sqlite.openDatabase(path, { readOnly: true });
      // The directory and the name are joined without a separator, which gives
      // '/documentslocal_db_q.db', the same path the tab lock test opens.
      const user = await sqlite.openDatabase(dir + 'local_db_q.db', { version: 1, onCreate: (db) => db.execute('CREATE TABLE t(x)') });
      await user.insert('t', { x: 1 });
      // Opening a missing database read-only resolves here; the refusal comes with the first
      // query, so the error is caught from rawQuery below.
      const missing = await sqlite.openDatabase('/documents/never.db', { readOnly: true });
      // The awaits in this object run from top to bottom, so exists is asked for never.db only
      // after the open and the query had their chance to create it. The 1024 zero bytes of x.db
      // stand for a file that is not a database.
      return {
        dir, path,
        notADb: await files.writeFileAtomic(files.join(dir, 'x.db'), new Uint8Array(1024)).then(() => 'written', () => 'refused'),
        contentMode: (await content.rawQuery('PRAGMA journal_mode'))[0].journal_mode,
        userMode: (await user.rawQuery('PRAGMA journal_mode'))[0].journal_mode,
        missing: await missing.rawQuery('SELECT 1').then(() => 'opened', (e: Error) => e.message),
        madeUp: await files.exists('/documents/never.db'),
      };
    }, sampleDatabase());
    expect(result).toMatchObject({ dir: '/documents', path: '/documents/asset_database.db', notADb: 'refused', contentMode: 'delete', userMode: 'wal', madeUp: false });
    expect(result.missing).toMatch(/No database at \/documents\/never\.db/);
  });

  /** A damaged copy of a compressed file: bytes changed in its middle, where its data is. */
  const damaged = (file: Buffer) => {
    // The copy keeps the caller's buffer intact, as the bytes are changed in place. XOR with a
    // non-zero value changes every byte it touches, and the length stays the same: in a 100-byte
    // file, bytes 50 to 57 differ.
    const b = Buffer.from(file);
    for (let i = 0; i < 8; i++) b[Math.floor(b.length / 2) + i] ^= 0x5a;
    return b;
  };

  // Each entry holds the test's label, the suffix the route will serve and the function that packs
  // the image. The xz case is added only where hasXz reports that the tool can be used.
  const transports: [string, string, (b: Buffer) => Buffer][] = [
    // The server has no .xz file: the gzip form is taken.
    ['gzip', '.gz', (b) => zlib.gzipSync(b)],
    ...(hasXz() ? [['xz', '.xz', xz] as [string, string, (b: Buffer) => Buffer]] : []),
  ];

  it.each(transports)('streams a %s download into place with its progress, keeps it for the next placement, and refuses a wrong, cut or damaged file', async (_name, suffix, compress) => {
    const context = await freshContext();
    const image = Buffer.from(sampleDatabase());
    const packed = compress(image);
    const requests: string[] = [];
    // The route handler reads this variable at each request, so assigning another buffer later
    // changes what is served without a new route.
    let body: Buffer = packed;
    await context.route(/\/assets\/(sample|other)\.db(\.gz|\.xz)?$/, (route) => {
      const url = new URL(route.request().url()).pathname;
      requests.push(url);
      // Requests for the other forms are recorded and then answered with 404, so the placement has
      // to arrive at the one form this case offers. The counts below therefore filter by suffix.
      if (!url.endsWith(suffix)) return route.fulfill({ status: 404, body: 'Not found' });
      return route.fulfill({ status: 200, contentType: 'application/octet-stream', body });
    });
    const page = await open(context);
    // The sum and the size are those of the unpacked image, not of the download. Progress is
    // counted in the same unit, so its last report must be [image.length, image.length].
    const sha256 = crypto.createHash('sha256').update(image).digest('hex');
    const result = await page.evaluate(async ([bytes, sum]) => {
      const { assets, files, sqlite } = window.harness.platform;
      const progress: [number, number | undefined][] = [];
      await assets.placeDatabase('assets/sample.db', '/documents/sample.db', {
        expected: { bytes, sha256: sum }, onProgress: (p) => progress.push([p.placed, p.total]),
      });
      const words = (await (await sqlite.openDatabase('/documents/sample.db', { readOnly: true })).rawQuery('SELECT count(*) AS n FROM word'))[0].n;
      // The same asset goes to a second path, which needs its bytes again but must not need a
      // second request.
      await assets.placeDatabase('assets/sample.db', '/documents/again.db', { expected: { bytes, sha256: sum } });
      // The bytes served for this asset are the same image and the expected size is right, so it
      // is the sha256 that has to refuse it.
      const wrong = await assets.placeDatabase('assets/other.db', '/documents/wrong.db', { expected: { bytes, sha256: '0'.repeat(64) } })
        .then(() => 'placed', (e: Error) => e.message);
      return { progress: progress.at(-1), words, again: await files.exists('/documents/again.db'), wrong, wrongExists: await files.exists('/documents/wrong.db') };
    }, [image.length, sha256] as [number, string]);
    expect(result).toMatchObject({ progress: [image.length, image.length], words: 3, again: true, wrongExists: false });
    expect(result.wrong).toMatch(/not the expected file/);
    // The second placement of the same file came from the kept download.
    expect(requests.filter((r) => r === `/assets/sample.db${suffix}`)).toHaveLength(1);

    // The cut file lacks its last 20 bytes, while the damaged one has its full length and wrong
    // bytes inside. Neither placement below passes expected values, so the refusal cannot lean on
    // a known size or sum.
    for (const [why, file] of [['cut', packed.subarray(0, packed.length - 20)], ['damaged', damaged(packed)]] as const) {
      body = file;
      // Setting the length empties the array in place, so the route handler goes on filling the
      // same one.
      requests.length = 0;
      const failed = await page.evaluate(() => window.harness.platform.assets.placeDatabase('assets/other.db', '/documents/bad.db')
        .then(() => 'placed', (e: Error) => e.message));
      expect(failed, why).not.toBe('placed');
      expect(await page.evaluate(() => window.harness.platform.files.exists('/documents/bad.db')), why).toBe(false);
      // The refused download was not kept: the next placement downloads it again.
      await page.evaluate(() => window.harness.platform.assets.placeDatabase('assets/other.db', '/documents/bad.db').catch(() => undefined));
      // One request for each of the two attempts. In the first round this also shows that the
      // download refused above for its sum was not kept, or the first attempt would have made no
      // request.
      expect(requests.filter((r) => r === `/assets/other.db${suffix}`), why).toHaveLength(2);
    }
  });

  it('does not count a placement that was cut short, before or after a restart, and completes it when placed again', async () => {
    const page = await freshPage();
    const image = sampleDatabase();
    // The state of a placement killed after its import, before it was marked complete:
    // the bytes are in the pool, yet the file must not count.
    const cut = await page.evaluate(async ([bytes]) => {
      // The write comes first and the marker second, because a completed write leaves the file
      // counted as present and would undo a marker set before it.
      await window.harness.platform.files.writeFileAtomic('/documents/asset_database.db', new Uint8Array(bytes));
      await window.harness.markPlacementUnfinished('/documents/asset_database.db');
      return window.harness.platform.files.exists('/documents/asset_database.db');
    }, [image]);
    expect(cut).toBe(false);
    await page.reload();
    await page.waitForFunction(() => window.harness?.ready === true);
    // The reloaded page has nothing in memory about the earlier placement, so this answer has to
    // come from what is stored.
    const afterRestart = await page.evaluate(() => window.harness.platform.files.exists('/documents/asset_database.db'));
    expect(afterRestart).toBe(false);

    // Placing over the unfinished file must make it count again without any removal first, and the
    // three words show that the content can be read.
    const placedAgain = await page.evaluate(async ([bytes]) => {
      const { files, sqlite } = window.harness.platform;
      await files.writeFileAtomic('/documents/asset_database.db', new Uint8Array(bytes));
      const exists = await files.exists('/documents/asset_database.db');
      const db = await sqlite.openDatabase('/documents/asset_database.db');
      return { exists, count: (await db.rawQuery('SELECT count(*) AS n FROM word'))[0].n };
    }, [image]);
    expect(placedAgain).toEqual({ exists: true, count: 3 });
  });
  it('never reports a half-placed file when the tab is closed in the middle of a placement', async () => {
    const context = await freshContext();
    const image = sampleDatabase();
    // The delays spread the closing of the tab over the placement, from right after its start to a
    // time when it may well be finished. Which outcome a delay gives depends on the machine, so
    // both 'absent' and 'complete' are accepted for each.
    for (const delay of [0, 40, 120, 300, 3000]) {
      const page = await open(context);
      await page.evaluate(async ([bytes, ms]) => {
        // Warm the worker, then start a large placement and leave it running.
        await window.harness.platform.files.exists('/documents/warm');
        // The image sits at the start of a 24 MiB buffer and the rest stays zero. The size makes
        // the write last long enough to be interrupted, and the database at its head still answers
        // with 3 words when all of it has arrived.
        const big = new Uint8Array(24 * 1024 * 1024);
        big.set(bytes);
        // The promise is not awaited, so evaluate returns after the delay alone and the page can
        // be closed while the write is still running.
        void window.harness.platform.files.writeFileAtomic('/documents/asset_database.db', big);
        await new Promise((r) => setTimeout(r, ms));
      }, [image, delay] as [number[], number]);
      await page.close();

      // A new page in the same context shares the closed one's storage, so it meets whatever the
      // interrupted write left there.
      const next = await open(context);
      const state = await next.evaluate(async () => {
        const { files, sqlite } = window.harness.platform;
        // A file reported as absent is a valid outcome and is not opened; one reported as present
        // must be whole.
        if (!(await files.exists('/documents/asset_database.db'))) return 'absent';
        const db = await sqlite.openDatabase('/documents/asset_database.db');
        const n = (await db.rawQuery('SELECT count(*) AS n FROM word'))[0].n;
        return n === 3 ? 'complete' : `broken (${String(n)})`;
      });
      expect(['absent', 'complete']).toContain(state);
      // Start the next round from nothing.
      await next.evaluate(async () => {
        // A round that ended as 'absent' may leave nothing to remove, so a failure here is
        // ignored.
        const db = '/documents/asset_database.db';
        await window.harness.platform.files.remove(db).catch(() => undefined);
      });
      await next.close();
    }
  });
});

describe('the tab lock', () => {
  it('holds a second tab at a notice until the first closes, while the first keeps working', async () => {
    const context = await freshContext();
    const first = await open(context);
    await first.evaluate(async () => {
      const db = await window.harness.platform.sqlite.openDatabase('/documentslocal_db_q.db');
      await db.execute('CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT, pin_surah INTEGER, pin_ayah INTEGER)');
      await db.insert('pin_ayah', { pin_surah: 1, pin_ayah: 1 });
    });

    const second = await open(context);
    // The promise is stored on window and not returned, since evaluate would wait for a returned
    // one and the test would hang behind the first tab's lock. The settled flag lets the test ask
    // later whether the request has finished, without waiting for it.
    await second.evaluate(() => {
      const w = window as unknown as { pending: Promise<unknown>; settled: boolean };
      w.settled = false;
      w.pending = window.harness.platform.sqlite.openDatabase('/documentslocal_db_q.db')
        .then((db) => db.query('pin_ayah'))
        .finally(() => { w.settled = true; });
    });
    const notice = second.getByRole('alert');
    await expect.poll(() => notice.textContent(), { timeout: 10_000 }).toBe(LOCK_NOTICE_TEXT);
    const box = await notice.boundingBox();
    // The notice must start at the top left corner and measure 390 by 844, so a banner over part
    // of the page would fail.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });

    // The first tab goes on reading and writing; the second one's request stays pending.
    const firstRows = await first.evaluate(async () => {
      const db = await window.harness.platform.sqlite.openDatabase('/documentslocal_db_q.db');
      await db.insert('pin_ayah', { pin_surah: 2, pin_ayah: 255 });
      return db.query('pin_ayah');
    });
    expect(firstRows).toHaveLength(2);
    // This is asked after the first tab has written again, so the second tab's request must have
    // stayed pending through that work too.
    expect(await second.evaluate(() => (window as unknown as { settled: boolean }).settled)).toBe(false);
    expect(await first.getByRole('alert').count()).toBe(0);

    await first.close();
    // Returning the stored promise makes evaluate wait until the request gets through. The rows
    // include 2:255, which the first tab wrote while this one was waiting, so the query ran on the
    // current data.
    const rows = await second.evaluate(() => (window as unknown as { pending: Promise<unknown> }).pending);
    expect(rows).toEqual([
      { pin_id: 1, pin_surah: 1, pin_ayah: 1 },
      { pin_id: 2, pin_surah: 2, pin_ayah: 255 },
    ]);
    await expect.poll(() => notice.count()).toBe(0);
  });
});

describe('assets', () => {
  it('loads a database asset and refuses missing ones and pages passed off as assets', async () => {
    const context = await freshContext();
    const image = Buffer.from(sampleDatabase());
    await context.route('**/assets/good.db', (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: image }));
    // Some servers answer an unknown path with their HTML page and status 200, so the status alone
    // does not prove that the asset exists. Here and in the image route below, the asset must be
    // refused despite the 200.
    await context.route('**/assets/fallback.db', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html></html>' }));
    await context.route('**/assets/images/fallback.png', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html>' }));
    const page = await open(context);
    const result = await page.evaluate(async () => {
      const { assets } = window.harness.platform;
      // Each load yields either its byte count or its error message, so one refusal does not
      // reject the whole evaluate call and hide the other results.
      const outcome = (p: Promise<Uint8Array>) => p.then((b) => b.byteLength, (e: Error) => e.message);
      return {
        good: await outcome(assets.load('assets/good.db')),
        missing: await outcome(assets.load('assets/missing.db')),
        fallback: await outcome(assets.load('assets/fallback.db')),
        page: await outcome(assets.load('assets/images/fallback.png')),
      };
    });
    expect(result.good).toBe(image.byteLength);
    // No route covers this file, so the request goes on to the harness's own server, and the error
    // must carry that server's 404.
    expect(result.missing).toMatch(/404/);
    expect(result.fallback).toMatch(/not an SQLite database/);
    expect(result.page).toMatch(/missing/);
  });
});

describe('connectivity and toast', () => {
  it('reports the connection and its changes', async () => {
    const context = await freshContext();
    const page = await open(context);
    // The list lives on window because it has to outlast this evaluate call. The listener is added
    // before the connection is switched, or the first change would be missed.
    await page.evaluate(() => {
      const w = window as unknown as { changes: string[] };
      w.changes = [];
      window.harness.platform.connectivity.onChange((type) => w.changes.push(type));
    });
    expect(await page.evaluate(() => window.harness.platform.connectivity.connectionType())).toBe('wifi');
    await context.setOffline(true);
    expect(await page.evaluate(() => window.harness.platform.connectivity.connectionType())).toBe('none');
    await context.setOffline(false);
    // The change events reach the page on their own time, so the list is polled. It must match
    // exactly, so a change reported twice would fail.
    await expect.poll(() => page.evaluate(() => (window as unknown as { changes: string[] }).changes)).toEqual(['none', 'wifi']);
  });

  it('shows a teal toast in the middle for a second', async () => {
    const page = await freshPage();
    await page.evaluate(() => window.harness.platform.toast.show('No internet connection'));
    const toast = page.locator('ion-toast');
    await toast.waitFor({ state: 'attached', timeout: 10_000 });
    // Position, duration and message are read from the element's own properties, and the colours
    // from its CSS custom properties. These are trimmed because their values can keep the white
    // space of the style sheet. If the message part is not found, fontSize is empty and the
    // comparison fails.
    const look = await toast.evaluate((el) => {
      const t = el as HTMLElement & { position: string; duration: number; message: string };
      // The message's drawn font size is the point here, and only the toast's shadow root holds it.
      // eslint-disable-next-line no-restricted-syntax
      const message = el.shadowRoot?.querySelector('[part="message"]');
      const style = getComputedStyle(el);
      return {
        position: t.position, duration: t.duration, message: t.message,
        background: style.getPropertyValue('--background').trim(), color: style.getPropertyValue('--color').trim(),
        fontSize: message ? getComputedStyle(message).fontSize : '',
      };
    });
    expect(look).toEqual({ position: 'middle', duration: 1000, message: 'No internet connection', background: '#008579', color: '#ffffff', fontSize: '16px' });
    // The toast has to leave the page by itself; the 5 seconds allow for its closing animation on
    // top of the duration of 1000 ms.
    await toast.waitFor({ state: 'detached', timeout: 5_000 });
  });
});
