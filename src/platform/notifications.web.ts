// The web app posts no notifications: reminders are shown in the app only.

export const REMINDER_CHANNEL = 'recordatorios';

export function allowNotifications(): Promise<boolean> {
  return Promise.resolve(false);
}

export function scheduleNotification(_at: Date, _title: string, _body: string): Promise<string | null> {
  return Promise.resolve(null);
}

export function cancelNotification(_id: string): Promise<void> {
  return Promise.resolve();
}
