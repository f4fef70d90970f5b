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

  // Notifications shown through the service worker's registration: the list the registration
  // reports loses a notification that the browser has closed again, so each is recorded here.
  const shownByWorker: { title: string; body: string }[] = [];
  (window as unknown as { workerNotifications: typeof shownByWorker }).workerNotifications =
    shownByWorker;
  if (typeof ServiceWorkerRegistration !== 'undefined') {
    const proto = ServiceWorkerRegistration.prototype;
    const show = proto.showNotification;
    proto.showNotification = function (title: string, options?: NotificationOptions) {
      shownByWorker.push({ title, body: options?.body ?? '' });
      return show.call(this, title, options);
    };
  }
}
