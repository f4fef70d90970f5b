// The database benchmark's workload, run unchanged on the native engine and on the wasm one:
// 10,000 diary notes of realistic size with tags and media rows, then the home-list query and a
// LIKE search, both through the app's SQL port.
import type { SqlDatabase, SqlValue } from '../../src/core/databases/sql-database';

export const NOTE_COUNT = 10_000;
const BATCH = 500;
const USER_ID = 'bench-user';
const GUEST_ID = 'guest_user_id';
export const SEARCH_TEXT = 'lighthouse';

const WORDS = (
  'morning coffee walked park rain sunlight friend called work meeting late evening dinner family ' +
  'quiet thought grateful tired happy garden book chapter music river train city market bread ' +
  'wrote letter dream remember weekend plans mountain trail cold warm tea window notebook smile'
).split(' ');
const TAGS = [
  'work',
  'family',
  'travel',
  'health',
  'ideas',
  'gratitude',
  'books',
  'dreams',
  'food',
  'sport',
];

/** A small deterministic generator, so both engines store exactly the same notes. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function sentence(next: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[Math.floor(next() * WORDS.length)]);
  const text = out.join(' ');
  return text[0].toUpperCase() + text.slice(1) + '.';
}

interface BenchNote {
  row: SqlValue[];
  tags: string[];
  assets: [string, string][];
}

function makeNote(i: number, next: () => number): BenchNote {
  const id = `bench-${String(i).padStart(5, '0')}`;
  const created = 1_600_000_000_000 + i * 3_600_000;
  const paragraphs: string[] = [];
  const paragraphCount = 2 + Math.floor(next() * 6);
  for (let p = 0; p < paragraphCount; p++) {
    const sentences: string[] = [];
    for (let s = 0, n = 2 + Math.floor(next() * 4); s < n; s++)
      sentences.push(sentence(next, 6 + Math.floor(next() * 12)));
    if (next() < 0.02) sentences.push(`Saw the old ${SEARCH_TEXT} again.`);
    paragraphs.push(sentences.join(' '));
  }
  const assets: [string, string][] = [];
  const ops: unknown[] = [
    { insert: sentence(next, 4) },
    { insert: '\n', attributes: { header: 2 } },
  ];
  for (const paragraph of paragraphs) {
    ops.push({ insert: `${paragraph}\n` });
    if (next() < 0.1) {
      const path = `/documents/${id}-${assets.length}.jpg`;
      assets.push(['image', path]);
      ops.push({ insert: { image: path } }, { insert: '\n' });
    }
  }
  if (next() < 0.05) assets.push(['audio', `/documents/${id}.m4a`]);
  const tags = TAGS.filter(() => next() < 0.15);
  const title = sentence(next, 2 + Math.floor(next() * 5)).slice(0, -1);
  const row: SqlValue[] = [
    id,
    created,
    title,
    JSON.stringify(ops),
    id.padEnd(40, '0'),
    created + 60_000,
    paragraphs.join('\n'),
    0,
    next() < 0.5 ? USER_ID : GUEST_ID,
  ];
  return { row, tags, assets };
}

export interface BenchFigures {
  engine: string;
  /** Milliseconds. */
  insert: number;
  list: number;
  search: number;
  listRows: number;
  searchRows: number;
  bytesOfText: number;
}

const LIST_SQL =
  'SELECT id, title, plain_text, created_at FROM Notes WHERE (deleted IS NULL OR deleted != 1) AND is_encrypted = 0 ' +
  'AND (title LIKE ? OR plain_text LIKE ?) AND author_id IN (?, ?) ORDER BY created_at DESC';

/** Median of a few timed runs after one warm-up run. */
async function timed<T>(runs: number, work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  let result = await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    result = await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], result };
}

/** Fills a database already at the current schema and times the two queries. */
export async function runWorkload(db: SqlDatabase, engine: string): Promise<BenchFigures> {
  const next = random(20240601);
  let bytesOfText = 0;
  const start = performance.now();
  for (let first = 0; first < NOTE_COUNT; first += BATCH) {
    const notes = Array.from({ length: Math.min(BATCH, NOTE_COUNT - first) }, (_, k) =>
      makeNote(first + k, next),
    );
    await db.transaction(async (tx) => {
      for (const note of notes) {
        bytesOfText += String(note.row[3]).length + String(note.row[6]).length;
        await tx.run(
          'INSERT INTO Notes (id, created_at, title, body, hash, last_modified, plain_text, deleted, author_id) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          note.row,
        );
        for (const [type, path] of note.assets) {
          await tx.run(
            'INSERT INTO Note_depencies (note_id, asset_type, asset_path) VALUES (?, ?, ?)',
            [note.row[0], type, path],
          );
        }
        for (const tag of note.tags) {
          await tx.run('INSERT INTO tags (note_id, name) VALUES (?, ?)', [note.row[0], tag]);
        }
      }
    });
  }
  const insert = performance.now() - start;
  const list = await timed(5, () => db.select(LIST_SQL, ['%%', '%%', USER_ID, GUEST_ID]));
  const pattern = `%${SEARCH_TEXT}%`;
  const search = await timed(5, () => db.select(LIST_SQL, [pattern, pattern, USER_ID, GUEST_ID]));
  return {
    engine,
    insert,
    list: list.ms,
    search: search.ms,
    listRows: list.result.length,
    searchRows: search.result.length,
    bytesOfText,
  };
}
