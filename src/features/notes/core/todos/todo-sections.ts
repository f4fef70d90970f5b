import type { TodoItemModel } from '../../data/models/todo-item-model';

export type TodoSectionKey = 'dueToday' | 'overdue' | 'upcoming' | 'noDueDate' | 'completed';

/** The sections in the order they are shown. */
export const TODO_SECTION_ORDER: readonly TodoSectionKey[] = [
  'dueToday',
  'overdue',
  'upcoming',
  'noDueDate',
  'completed',
];

/** A fixed 24 hours, not a calendar day: on a day with a clock change the window still lasts 24 h. */
const DAY_MS = 86_400_000;

/** The section of one item: ticked, else without time, else by its reminder against today. */
export function sectionOf(item: TodoItemModel, startOfToday: number): TodoSectionKey {
  if (item.checked) return 'completed';
  if (item.reminderAt === null) return 'noDueDate';
  if (item.reminderAt < startOfToday) return 'overdue';
  if (item.reminderAt < startOfToday + DAY_MS) return 'dueToday';
  return 'upcoming';
}

/** Local midnight of the day `now` falls on, in milliseconds since the epoch. */
export function startOfDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/**
 * Sorts the items into the five sections. Dated sections run earliest first (items with the
 * same time keep the repository's order); the others keep the repository's order.
 */
export function sortIntoSections(
  items: readonly TodoItemModel[],
  now: Date,
): Record<TodoSectionKey, TodoItemModel[]> {
  const start = startOfDay(now);
  const out: Record<TodoSectionKey, TodoItemModel[]> = {
    dueToday: [],
    overdue: [],
    upcoming: [],
    noDueDate: [],
    completed: [],
  };
  for (const item of items) out[sectionOf(item, start)].push(item);
  const byTime = (a: TodoItemModel, b: TodoItemModel) =>
    (a.reminderAt as number) - (b.reminderAt as number);
  out.dueToday.sort(byTime);
  out.overdue.sort(byTime);
  out.upcoming.sort(byTime);
  return out;
}
