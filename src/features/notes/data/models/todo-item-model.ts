/*
 * Carries a checklist item between its row form and a frozen object. fromMap turns loosely typed
 * column values into fields, the constructor fills in defaults, and toMap writes the columns back.
 * Changes go through copyWith, which rebuilds the item from all its current fields, so a new field
 * must be added to the constructor, both map directions and the private field list, or a copy
 * loses it.
 */
import type { SqlRow } from '../../../../core/databases/sql-database';

/** The map form of a checklist item: the columns of `Todos`, in column order. */
export interface TodoItemMap {
  id: string;
  note_id: string | null;
  note_title: string;
  text: string;
  is_checked: number;
  reminder_at: number | null;
  notification_id: number | null;
}

export interface TodoItemFields {
  id: string;
  noteId?: string | null;
  noteTitle?: string;
  text: string;
  checked?: boolean;
  reminderAt?: number | null;
  notificationId?: number | null;
}

/**
 * One checklist item: an item of a note (derived from its body) or a stand-alone item
 * (`noteId` null). Times are milliseconds since the epoch.
 */
export class TodoItemModel {
  readonly id: string;
  readonly noteId: string | null;
  readonly noteTitle: string;
  readonly text: string;
  readonly checked: boolean;
  readonly reminderAt: number | null;
  readonly notificationId: number | null;

  constructor(fields: TodoItemFields) {
    this.id = fields.id;
    this.noteId = fields.noteId ?? null;
    this.noteTitle = fields.noteTitle ?? '';
    this.text = fields.text;
    this.checked = fields.checked ?? false;
    this.reminderAt = fields.reminderAt ?? null;
    this.notificationId = fields.notificationId ?? null;
    // Makes the readonly fields hold at run time too. It must stay last, since assigning a field
    // after it would throw.
    Object.freeze(this);
  }

  get isStandalone(): boolean {
    return this.noteId === null;
  }

  toMap(): TodoItemMap {
    return {
      id: this.id,
      note_id: this.noteId,
      note_title: this.noteTitle,
      text: this.text,
      is_checked: this.checked ? 1 : 0,
      reminder_at: this.reminderAt,
      notification_id: this.notificationId,
    };
  }

  /** Reads a row or map; "id" is required, a missing title or text becomes "". */
  static fromMap(map: Readonly<Record<string, unknown>> | SqlRow): TodoItemModel {
    const id = map['id'];
    if (typeof id !== 'string') throw new TypeError('A checklist item needs a text "id"');
    // An item counts as checked only when the column converts to 1: 1, 1n, true and "1" do, while
    // 0, 2 and null do not.
    return new TodoItemModel({
      id,
      noteId: optionalText(map['note_id']),
      noteTitle: optionalText(map['note_title']) ?? '',
      text: optionalText(map['text']) ?? '',
      checked: Number(map['is_checked']) === 1,
      reminderAt: optionalInteger(map['reminder_at']),
      notificationId: optionalInteger(map['notification_id']),
    });
  }

  copyWith(changes: Partial<Omit<TodoItemFields, 'id'>>): TodoItemModel {
    // A key present in `changes` wins even when null or undefined: `{ reminderAt: null }` clears
    // the reminder, while leaving the key out keeps it.
    return new TodoItemModel({ ...this.fields(), ...changes });
  }

  private fields(): TodoItemFields {
    return {
      id: this.id,
      noteId: this.noteId,
      noteTitle: this.noteTitle,
      text: this.text,
      checked: this.checked,
      reminderAt: this.reminderAt,
      notificationId: this.notificationId,
    };
  }
}

function optionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

function optionalInteger(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // Numeric text is converted, so "12" gives 12; "abc" gives NaN and reads as absent instead of
  // failing.
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}
