/** The built-in note every new database starts with. */

type Attributes = Record<string, unknown>;
/**
 * One Delta operation: a run of text with the formatting that covers all of it, so a change of
 * formatting in mid-sentence needs a new operation.
 */
interface InsertOp {
  insert: string;
  attributes?: Attributes;
}

const bold = { bold: true };
const italic = { italic: true };

/**
 * Plain text gets no attributes key at all, and insert is written first: text('PDF', bold)
 * serialises as {"insert":"PDF","attributes":{"bold":true}}.
 */
const text = (insert: string, attributes?: Attributes): InsertOp =>
  attributes ? { insert, attributes } : { insert };

/** A section: its heading line (header level 3) and one paragraph whose odd spans are bold. */
function section(heading: string, ...spans: string[]): InsertOp[] {
  // Delta keeps a line's format on the newline that ends it, so the header sits on its own '\n'
  // and not on the heading text. Spans count from 0: with 'Google Drive' at 1 and 'Dropbox' at 3,
  // those two turn bold and the text around them stays plain.
  return [
    text(`\n\n${heading}`),
    text('\n', { header: 3 }),
    ...spans.map((span, i) => (i % 2 === 1 ? text(span, bold) : text(span))),
  ];
}

/**
 * The array order is the reading order. The note's body is this array serialised, so changing a
 * word, splitting a span or moving a section changes the body, and the stored hash must then be
 * computed again.
 */
const operations: InsertOp[] = [
  text('Welcome to Nookrest'),
  text(': '),
  text('Your Personal Journaling Companion'),
  text('\n\n', { header: 2 }),
  text("We're "),
  text('delighted', bold),
  text(" to have you onboard, and we're "),
  text('excited', italic),
  text(' to be part of your journey of capturing thoughts, memories and moments. 📝'),
  ...section(
    'Express Yourself with Rich Text:',
    'Use headings, lists, colours, pictures and videos to ',
    'craft your entries',
    ' exactly the way you want them. 🖋️',
  ),
  ...section(
    'Lock It Down with Encryption:',
    'Protect private notes with ',
    'end-to-end encryption',
    ' and keep the whole app safe with ',
    'fingerprint or PIN authentication',
    '. 🔒',
  ),
  ...section(
    'Make It Yours with Custom Themes:',
    'Pick one of the built-in themes or ',
    'create your own custom theme',
    ' from your favourite colours and pictures. 🎨',
  ),
  ...section(
    'Build a Journaling Habit:',
    'The dashboard shows your ',
    'current and longest streaks',
    ', your word count and an activity heat map of the days you wrote. 📈',
  ),
  ...section(
    'Your Data, Your Control:',
    'Your notes stay on your device and sync only with your own cloud account, such as ',
    'Google Drive',
    ' or ',
    'Dropbox',
    '. ☁️',
  ),
  ...section(
    'Offline First Experience:',
    'Write anywhere, with or without a connection: everything works offline. ✈️',
  ),
  ...section(
    'Say Goodbye to Lost Notes:',
    'Your notes are saved automatically while you write, so nothing gets lost. 💾',
  ),
  ...section(
    'Seamless Cross-Device Sync:',
    'Keep your journal up to date on every device you use. 🔄',
  ),
  ...section(
    'Export Your Notes:',
    'Take your notes with you by exporting them as ',
    'text files',
    ' or as a ',
    'PDF',
    '. 📤',
  ),
  ...section(
    'Never Miss a Day with Daily Reminders:',
    'Set a daily reminder and get gentle ',
    'notifications',
    ' when it is time to write. ⏰',
  ),
  ...section(
    'Listen to Your Notes:',
    'Have any note read aloud to you whenever you prefer listening to reading. 🎧',
  ),
  ...section(
    'Your Ad-free Writing Companion:',
    'No advertisements and no cost: just you and your thoughts. 💙',
  ),
  text('\n\n'),
  text('Happy Journaling 🎉', italic),
  text('\nThe Nookrest Team\n\n'),
  text('\n\n\n\n'),
];

/**
 * Kept apart from the row below, which has no tag field; the hash there covers the tag too.
 */
export const WELCOME_NOTE_TAG = 'welcome note';

/**
 * The plain_text is a fixed line, not the text of the body. The search index reads only title and
 * plain_text, so words found only in the body are not indexed for this note.
 */
export const WELCOME_NOTE = {
  id: 'f773a170-6447-11ee-9a76-c314b6be99a3',
  created_at: 1696597075215,
  title: 'Welcome to Nookrest',
  /** Compact Delta JSON, stored exactly as written here. */
  body: JSON.stringify(operations),
  /**
   * The content hash of the note (SHA-1 of title, created time, body and its one tag),
   * computed once and stored with the row; the tests recompute it from the fields above.
   */
  hash: '8bd7656268aca07ded94a8e1f80cd6aac58f5cfe',
  last_modified: 1790707967493,
  plain_text: 'Open this note to get started',
  deleted: 0,
  author_id: 'guest_user_id',
} as const;
