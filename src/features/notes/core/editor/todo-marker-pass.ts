import Delta from 'quill-delta';
import type { EditorController } from './editor-controller';
import type { EditorDocument } from './editor-document';
import { TextSelection } from './text-selection';
import { classifyTodoEmbed, todoReminderActionEmbed } from './todo-embeds';

/** Line formats that group lines into a block; lines outside blocks are not scanned. */
const BLOCK_KEYS = ['list', 'code-block', 'blockquote', 'indent', 'align', 'direction'] as const;

interface ScannedLine {
  start: number;
  unchecked: boolean;
  inBlock: boolean;
  /** Offsets of the line's markers and whether it holds a reminder. */
  markers: number[];
  hasReminder: boolean;
}

/** The lines of a document with their checklist embeds. */
export function scanTodoLines(doc: EditorDocument): ScannedLine[] {
  const lines: ScannedLine[] = [];
  let offset = 0;
  let current: Omit<ScannedLine, 'unchecked' | 'inBlock'> = {
    start: 0,
    markers: [],
    hasReminder: false,
  };
  for (const op of doc.ops) {
    const insert = op.insert;
    if (typeof insert !== 'string') {
      if (typeof insert === 'object' && insert !== null) {
        const [kind] = Object.keys(insert);
        const todo = classifyTodoEmbed(kind, (insert as Record<string, unknown>)[kind]);
        if (todo?.type === 'marker') current.markers.push(offset);
        if (todo?.type === 'reminder') current.hasReminder = true;
      }
      offset += 1;
      continue;
    }
    let from = 0;
    for (let i = insert.indexOf('\n'); i >= 0; i = insert.indexOf('\n', from)) {
      const attributes = op.attributes ?? {};
      lines.push({
        ...current,
        unchecked: attributes.list === 'unchecked',
        inBlock: BLOCK_KEYS.some((k) => attributes[k] !== undefined && attributes[k] !== null),
      });
      offset += i - from + 1;
      from = i + 1;
      current = { start: offset, markers: [], hasReminder: false };
    }
    offset += insert.length - from;
  }
  return lines;
}

export interface MarkerPassPlan {
  /** Markers to move to their line's start, in descending order of `from`. */
  moves: { from: number; to: number }[];
  /** Markers to insert (at a line start) or delete, in descending order of offset. */
  edits: { kind: 'insert' | 'delete'; at: number }[];
  /** Starts of the unchecked lines that already had a marker. */
  markedStarts: number[];
}

/**
 * What one pass changes: every unchecked checklist line gets a set-reminder marker at its start
 * unless it holds a reminder or a marker (the last marker of a line counts and is moved to the
 * start); markers on block lines that are not unchecked go.
 */
export function planMarkerPass(doc: EditorDocument): MarkerPassPlan {
  const moves: MarkerPassPlan['moves'] = [];
  const edits: MarkerPassPlan['edits'] = [];
  const markedStarts: number[] = [];
  for (const line of scanTodoLines(doc)) {
    if (!line.inBlock) continue;
    if (!line.unchecked) {
      for (const at of line.markers) edits.push({ kind: 'delete', at });
      continue;
    }
    const marker = line.markers.length > 0 ? line.markers[line.markers.length - 1] : null;
    if (marker !== null) {
      // a marker with only markers before it reads the same once moved: no edit
      const onlyMarkersBefore = line.markers.every((m, i) => m === line.start + i);
      if (!onlyMarkersBefore) moves.push({ from: marker, to: line.start });
      markedStarts.push(line.start);
    } else if (!line.hasReminder) {
      edits.push({ kind: 'insert', at: line.start });
    }
  }
  moves.sort((a, b) => b.from - a.from);
  edits.sort((a, b) => b.at - a.at);
  return { moves, edits, markedStarts };
}

function shiftSelection(s: TextSelection, kind: 'insert' | 'delete', at: number): TextSelection {
  const shift = (o: number) => (kind === 'delete' ? (o > at ? o - 1 : o) : o >= at ? o + 1 : o);
  return new TextSelection(shift(s.baseOffset), shift(s.extentOffset));
}

/** The change of one marker edit at `at`. */
function markerEdit(kind: 'insert' | 'delete', at: number): Delta {
  return kind === 'delete'
    ? new Delta().retain(at).delete(1)
    : new Delta().retain(at).insert(todoReminderActionEmbed());
}

/**
 * Runs one marker pass over the controller's document. All its edits go through the
 * controller as one change (one notice to its listeners, so a view redraws once however many
 * lines a long note has); a collapsed caret at the start of a marked line ends up just after
 * that line's marker. Returns whether anything changed.
 */
export function runMarkerPass(controller: EditorController): boolean {
  const plan = planMarkerPass(controller.document);
  const caret = controller.selection;
  let selection = caret;
  let change = new Delta();
  const applied: { kind: 'insert' | 'delete'; at: number }[] = [];
  // Each edit is placed in the document the edits before it made.
  const apply = (kind: 'insert' | 'delete', at: number) => {
    change = change.compose(markerEdit(kind, at));
    selection = shiftSelection(selection, kind, at);
    applied.push({ kind, at });
  };
  for (const move of plan.moves) {
    apply('delete', move.from);
    apply('insert', move.to);
  }
  for (const e of plan.edits) apply(e.kind, e.at);
  if (caret.isCollapsed && plan.markedStarts.includes(caret.baseOffset)) {
    // where that line starts now: edits in earlier lines moved it
    let start = caret.baseOffset;
    for (const e of applied) {
      if (e.at < start) start += e.kind === 'insert' ? 1 : -1;
    }
    selection = TextSelection.collapsed(start + 1);
  }
  if (applied.length > 0) controller.compose(change, selection);
  else controller.updateSelection(selection);
  return applied.length > 0;
}
