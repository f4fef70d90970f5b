const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;

/**
 * The notification id of a checklist reminder: the 32-bit FNV-1a hash of the id's UTF-16 code
 * units, cut to its low 31 bits so it is positive. 0 stays free for the daily reminder.
 */
export function notificationIdForReminder(reminderId: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < reminderId.length; i++) {
    hash ^= reminderId.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  const id = hash & 0x7fffffff;
  return id === 0 ? 1 : id;
}
