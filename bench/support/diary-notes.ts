// Realistic diary entries for the benchmarks: 1-3 KB of plain text from a real vocabulary in
// sentences and paragraphs, a title, a checklist in one entry of five, tags on two of five,
// now and then a picture. Deterministic: the same seed gives the same entries on every engine.
import { seededRandom } from '../../test-support/seeded-random';

const VOCABULARY = (
  'morning coffee walked park rain sunlight friend called work meeting late evening dinner ' +
  'family quiet thought grateful tired happy garden book chapter music river train city market ' +
  'bread wrote letter dream remember weekend plans mountain trail cold warm tea window notebook ' +
  'smile neighbour kitchen soup bicycle office deadline project colleague lunch sandwich bus ' +
  'station umbrella autumn leaves winter snow spring blossom summer beach sand waves holiday ' +
  'airport suitcase grandmother birthday cake candles present laughter argument apology walk ' +
  'dog cat vet appointment doctor headache sleep insomnia alarm shower breakfast toast eggs ' +
  'jogging gym stretch yoga breath calm anxious worried excited nervous proud disappointed ' +
  'hopeful lonely together conversation phone message photo album memory childhood school ' +
  'teacher lesson homework exam result celebration concert theatre film cinema popcorn ' +
  'restaurant waiter menu recipe oven bake cookies chocolate strawberries cherries apples ' +
  'orchard village church bells bridge harbour boat fishing lake forest mushrooms path hill ' +
  'view sunset stars moon night candle fireplace blanket novel poem painting sketch museum ' +
  'gallery library shelf garden tomatoes roses weeds watering rake shed paint wall repair ' +
  'plumber electrician bill budget savings rent landlord move boxes neighbourhood bakery ' +
  'pharmacy errands groceries laundry ironing vacuum tidy clutter drawer keys wallet lost ' +
  'found surprise visit cousin uncle aunt wedding dress suit speech toast dancing tired home'
).split(' ');

const TAGS = [
  'work', 'family', 'travel', 'health', 'ideas', 'gratitude', 'books', 'dreams', 'food',
  'sport', 'garden', 'friends', 'money', 'music', 'weekend',
]; // prettier-ignore

/** Rare words: each is in about one entry of fifty, as a place one wrote about now and then. */
export const PLACES = ['lighthouse', 'observatory', 'vineyard', 'monastery', 'aquarium'];

const CHORES = [
  'buy milk', 'call the dentist', 'water the plants', 'pay the rent', 'pick up the parcel',
  'book train tickets', 'write to grandmother', 'fix the bicycle light', 'return library books',
  'bake bread for Sunday', 'clean the windows', 'renew the passport',
]; // prettier-ignore

/** One entry, in the forms the app stores: Delta body, plain text, tags, media records. */
export interface DiaryEntry {
  id: string;
  createdAt: number;
  title: string;
  /** The rich-text document as Delta JSON. */
  body: string;
  plainText: string;
  tags: string[];
  assets: { type: 'image' | 'audio'; path: string }[];
}

/** Entries `from` (inclusive) to `to` (exclusive) of the sequence the seed gives. */
export function diaryEntries(from: number, to: number, seed = 20240601): DiaryEntry[] {
  const entries: DiaryEntry[] = [];
  for (let i = from; i < to; i++) entries.push(diaryEntry(i, seed));
  return entries;
}

/** Entry number `i` (each entry has a generator of its own, so any range can be made alone). */
export function diaryEntry(i: number, seed = 20240601): DiaryEntry {
  const next = seededRandom(seed * 1_000_003 + i);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const sentence = (words: number) => {
    const text = Array.from({ length: words }, () => pick(VOCABULARY)).join(' ');
    return `${text[0].toUpperCase()}${text.slice(1)}${next() < 0.15 ? '!' : '.'}`;
  };
  const id = `diary-${String(i).padStart(6, '0')}`;
  const ops: unknown[] = [];
  const assets: DiaryEntry['assets'] = [];
  let plain = '';
  const add = (text: string, attributes?: Record<string, unknown>) => {
    ops.push(attributes ? { insert: text, attributes } : { insert: text });
    plain += text;
  };
  const target = 1024 + Math.floor(next() * 1700);
  const place = next() < PLACES.length * 0.02 ? pick(PLACES) : null;
  while (plain.length < target) {
    const sentences = Array.from({ length: 2 + Math.floor(next() * 4) }, () =>
      sentence(6 + Math.floor(next() * 12)),
    );
    if (place !== null && plain.length === 0) sentences.push(`Visited the old ${place} again.`);
    add(sentences.join(' '));
    add('\n');
    if (next() < 0.02) {
      const path = `/documents/${id}-${assets.length}.jpg`;
      assets.push({ type: 'image', path });
      ops.push({ insert: { image: path } });
      plain += '\uFFFC';
      add('\n');
    }
  }
  if (next() < 0.2) {
    for (let k = 0, n = 3 + Math.floor(next() * 4); k < n; k++) {
      add(pick(CHORES));
      add('\n', { list: next() < 0.4 ? 'checked' : 'unchecked' });
    }
  }
  const tags: string[] = [];
  if (next() < 0.4) {
    for (let k = 0, n = 1 + Math.floor(next() * 3); k < n; k++) {
      const tag = pick(TAGS);
      if (!tags.includes(tag)) tags.push(tag);
    }
  }
  return {
    id,
    createdAt: 1_500_000_000_000 + i * 3_600_000 + Math.floor(next() * 3_000_000),
    title: sentence(3 + Math.floor(next() * 4)).slice(0, -1),
    body: JSON.stringify(ops),
    plainText: plain,
    tags,
    assets,
  };
}

/** The last line of the long entry, which no other line holds. */
export const LONG_ENTRY_LAST_LINE = 'Here the long year ends.';

/**
 * One long entry of about `bodyBytes` of Delta JSON: the paragraphs, checklists and pictures of
 * consecutive entries one after another, as a diary kept in a single note for months.
 */
export function longDiaryEntry(bodyBytes: number, seed = 20240601): DiaryEntry {
  const ops: unknown[] = [];
  const assets: DiaryEntry['assets'] = [];
  let plainText = '';
  let bytes = 2;
  for (let i = 0; bytes < bodyBytes; i++) {
    const entry = diaryEntry(i, seed);
    const entryOps = JSON.parse(entry.body) as unknown[];
    ops.push(...entryOps);
    assets.push(...entry.assets);
    plainText += entry.plainText;
    bytes += entry.body.length - 1;
  }
  ops.push({ insert: LONG_ENTRY_LAST_LINE + '\n' });
  plainText += LONG_ENTRY_LAST_LINE + '\n';
  return {
    ...diaryEntry(0, seed),
    id: 'diary-long',
    title: 'A year in one note',
    body: JSON.stringify(ops),
    plainText,
    assets,
    tags: [],
  };
}
