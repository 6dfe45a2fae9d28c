// Checks the content database built from the real sources (public/assets/wordbyword.db).
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContentDb, buildDatabaseBytes, DEFAULT_TARGET, loadSources, sourcePaths } from './lib/build';
import { parseAyahListStrict } from './lib/ayah-list';
import { QURAN_TOTALS, type GlossReport } from './lib/content';

let db: Database.Database;
let glossReport: GlossReport;

beforeAll(async () => {
  await buildContentDb({ ifStale: true });
  db = new Database(DEFAULT_TARGET, { readonly: true, fileMustExist: true });
  glossReport = (await buildDatabaseBytes(loadSources(sourcePaths()), QURAN_TOTALS)).rows.glossReport!;
}, 120_000);

afterAll(() => db?.close());

describe('the built content database', () => {
  it('lists 114 surahs in order, every column filled', () => {
    const surahs = db.prepare('SELECT * FROM surah_name').all() as { surah_no: number; ayah_number: number; name_arabic: string; name_bangla: string; type: string; meaning_bangla: string }[];
    expect(surahs.map((s) => s.surah_no)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(surahs[0]).toEqual({ surah_no: 1, ayah_number: 7, name_arabic: 'الفاتحة', name_bangla: 'আল-ফাতিহা', type: 'Meccan', meaning_bangla: 'সূচনা' });
    expect(surahs[1]).toMatchObject({ ayah_number: 286, name_bangla: 'আল-বাকারা', type: 'Medinan' });
    expect(surahs[111].name_bangla).toBe('আল-ইখলাস');
    expect(surahs[113]).toMatchObject({ ayah_number: 6, name_bangla: 'আন-নাস' });
    for (const s of surahs) {
      expect(['Meccan', 'Medinan']).toContain(s.type);
      expect(s.name_arabic).toMatch(/^[\u0600-\u06FF ]+$/);
      expect(s.name_bangla).toMatch(/^[\u0980-\u09FF][\u0980-\u09FF -]*$/);
      expect(s.meaning_bangla).toMatch(/[\u0980-\u09FF]/);
    }
    expect(surahs[1].meaning_bangla).toBe('বকনা-বাছুর');
    expect(new Set(surahs.map((s) => s.name_bangla)).size).toBe(114);
    expect(surahs.filter((s) => s.type === 'Meccan')).toHaveLength(86);
  });

  it('holds 6,236 ayahs, each with its tafsir-table row and its words', () => {
    const n = (sql: string) => db.prepare(sql).pluck().get();
    expect(n('SELECT count(*) FROM quran')).toBe(6236);
    expect(n('SELECT count(*) FROM tafseer_holvet')).toBe(6236);
    expect(n('SELECT sum(ayah_number) FROM surah_name')).toBe(6236);
    expect(n('SELECT count(*) FROM (SELECT DISTINCT surah_id, verse_id FROM bywords)')).toBe(6236);
    expect(n('SELECT count(*) FROM quran WHERE bn_wenlo IS NULL OR bn_wenlo = \'\'')).toBe(0);
    expect(n('SELECT count(*) FROM quran WHERE bn_pelod IS NOT NULL OR tafsir_fmazid IS NOT NULL')).toBe(0);
    // The ayah query of the reading screen, as the app writes it.
    const rows = db.prepare('SELECT quran.surah_id,quran.verse_id,quran.arabic,quran.bn_bayan,quran.bn_wenlo,quran.bn_pelod,quran.tafsir_fmazid,tafseer_holvet.text,tafseer_holvet.tafsir FROM quran INNER JOIN tafseer_holvet ON quran.surah_id = tafseer_holvet.surah_id AND quran.verse_id = tafseer_holvet.ayah_id WHERE quran.surah_id= 2').all() as { verse_id: number; bn_wenlo: string; text: string }[];
    expect(rows.map((r) => r.verse_id)).toEqual(Array.from({ length: 286 }, (_, i) => i + 1));
    expect(rows.every((r) => r.text === r.bn_wenlo)).toBe(true);
  });

  it('splits surah 2 into 6,117 words, numbered from 1 in every ayah', () => {
    const words = db.prepare('SELECT verse_id, words_id, words_ar FROM bywords WHERE surah_id = ?').all(2) as { verse_id: number; words_id: number; words_ar: string }[];
    expect(words).toHaveLength(6117);
    let verse = 0;
    let next = 1;
    for (const w of words) {
      if (w.verse_id !== verse) {
        expect(w.verse_id).toBe(verse + 1);
        verse = w.verse_id;
        next = 1;
      }
      expect(w.words_id).toBe(next++);
      expect(w.words_ar).not.toMatch(/^\s|\s$/);
    }
    const arabic = db.prepare('SELECT arabic FROM quran WHERE surah_id = 2 AND verse_id = 255').pluck().get();
    const ayat = db.prepare('SELECT words_ar FROM bywords WHERE surah_id = 2 AND verse_id = 255').pluck().all();
    expect(ayat.join(' ')).toBe(arabic);
  });

  it('has topics whose ayah lists parse and lie within their surahs', () => {
    const counts = db.prepare('SELECT ayah_number FROM surah_name ORDER BY surah_no').pluck().all() as number[];
    const topics = db.prepare('SELECT id, title, field2 FROM subjectwise ORDER BY id').all() as { id: number; title: string; field2: string }[];
    expect(topics.length).toBeGreaterThanOrEqual(98);
    for (const t of topics) {
      const refs = parseAyahListStrict(t.field2);
      expect(refs, `topic ${t.title}`).not.toBeNull();
      for (const r of refs!) expect(r.ayah, `${t.title} ${r.surah}:${r.ayah}`).toBeLessThanOrEqual(counts[r.surah - 1]);
    }
    expect(topics.find((t) => t.title === 'আয়াতুল কুরসি')?.field2).toBe('2:255');
  });

  it('has a topical index of at least 150 subjects, each under a group, covering at least a quarter of the ayahs', () => {
    const topics = db.prepare('SELECT field2, subject_group FROM subjectwise').all() as { field2: string; subject_group: string | null }[];
    expect(topics.length).toBeGreaterThanOrEqual(150);
    expect(topics.filter((t) => !t.subject_group)).toEqual([]);
    const covered = new Set(topics.flatMap((t) => t.field2.split(',')));
    expect(covered.size).toBeGreaterThanOrEqual(1559); // 25 % of 6,236
  });
});

describe('the data-quran sources in the built database', () => {
  const words = (surah: number, ayah: number) => db.prepare('SELECT words_ar, translate_bn FROM bywords WHERE surah_id = ? AND verse_id = ? ORDER BY words_id')
    .all(surah, ayah) as { words_ar: string; translate_bn: string | null }[];

  it('gives 77,424 of the 77,428 words a gloss, 1:1 as the source reads', () => {
    const n = (sql: string) => db.prepare(sql).pluck().get();
    expect(n('SELECT count(*) FROM bywords')).toBe(77428);
    expect(n("SELECT count(*) FROM bywords WHERE translate_bn IS NOT NULL AND translate_bn <> ''")).toBe(77424);
    expect(glossReport).toMatchObject({ glossed: 77424, total: 77428 });
    expect(words(1, 1).map((w) => w.translate_bn)).toEqual(['নামে', 'আল্লাহ (র)', 'পরম করুণাময়', 'অসীম দয়ালু']);
    expect(words(114, 6).map((w) => w.translate_bn)).toEqual(['মধ্য হতে', 'জিনের', 'ও মানুষের']);
  });

  it('aligns by their Arabic the nine ayahs whose two texts cut the words differently', () => {
    expect(glossReport.differences).toEqual([
      { ref: '2:181', steps: ['3+4 ← 3'] },
      { ref: '8:6', steps: ['4+5 ← 4'] },
      { ref: '13:37', steps: ['8+9 ← 8'] },
      { ref: '15:7', steps: ['1 ← 1+2'] },
      { ref: '27:20', steps: ['4 ← 4+5'] },
      { ref: '36:22', steps: ['1 ← 1+2'] },
      { ref: '37:130', steps: ['3+4 ← 3'] },
      { ref: '37:164', steps: ['1 ← 1+2'] },
      { ref: '41:47', steps: ['25 ← 25+26'] },
    ]);
    // 2:181: the source's one word "بَعْدَ مَا" is two words here; the second has no gloss of its own.
    const a = words(2, 181);
    expect(a).toHaveLength(14);
    expect(a.slice(1, 5).map((w) => w.translate_bn)).toEqual(['তা পরিবর্তন করে', 'এরপরেও যা', null, 'তা শুনেছে']);
    expect(a[13].translate_bn).toBe('সবকিছু জানেন');
    // 37:164: "وَمَامِنَّآ" is one word here, two there: their glosses in order.
    const b = words(37, 164);
    expect(b).toHaveLength(5);
    expect(b.map((w) => w.translate_bn)).toEqual(['"এবং নাই আমাদের মধ্য কেউ', 'এ ব্যতীত যে', 'তার জন্যে', 'স্থান', 'নির্দিষ্ট (রয়েছে)']);
  });

  it('holds the second translation for all 6,236 ayahs, beside the first', () => {
    const n = (sql: string) => db.prepare(sql).pluck().get();
    expect(n("SELECT count(*) FROM quran WHERE bn_bayan IS NOT NULL AND trim(bn_bayan) <> ''")).toBe(6236);
    expect(n('SELECT count(*) FROM quran WHERE bn_bayan = bn_wenlo')).toBeLessThan(10); // a few short ayahs read alike
    expect(db.prepare('SELECT bn_bayan FROM quran WHERE surah_id = 1 AND verse_id = 1').pluck().get()).toMatch(/^আল্লাহর নাম নিয়ে \(আরম্ভ করছি\)/);
    expect(db.prepare('SELECT bn_bayan FROM quran WHERE surah_id = 114 AND verse_id = 6').pluck().get()).toMatch(/জিন/);
  });
});
