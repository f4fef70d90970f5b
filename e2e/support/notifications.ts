/** Runs before any page script: records every notification the page constructs. */
export function recordNotifications() {
  type Shown = { title: string; body: string; tag: string; at: number; shown: boolean };
  const w = window as unknown as { shownNotifications: Shown[]; Notification: typeof Notification };
  const Original = w.Notification;
  w.shownNotifications = [];
  class Recording extends Original {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      const record = {
        title,
        body: options?.body ?? '',
        tag: options?.tag ?? '',
        at: Date.now(),
        shown: false,
      };
      w.shownNotifications.push(record);
      this.addEventListener('show', () => (record.shown = true));
    }
  }
  Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
  Object.defineProperty(Recording, 'requestPermission', {
    value: () => Original.requestPermission(),
  });
  w.Notification = Recording;
}
