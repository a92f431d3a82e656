// Local notifications on the phones (expo-notifications): one at a given moment, cancelled by its
// id. Permission is asked the first time one is scheduled; when it is refused (or the platform
// fails), nothing is scheduled and the app goes on without them. The web has none
// (notifications.web.ts).
import { Platform } from 'react-native';

type Notifications = typeof import('expo-notifications');

let module: Notifications | null | undefined;
let channelReady: Promise<void> | null = null;
let permission: Promise<boolean> | null = null;

/** The Android channel the reminders are posted on. */
export const REMINDER_CHANNEL = 'recordatorios';

function notifications(): Notifications | null {
  if (module === undefined) {
    try {
      // Loaded on first use: nothing of it runs before a reminder is set.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      module = require('expo-notifications') as Notifications;
      module.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
    } catch {
      module = null;
    }
  }
  return module;
}

/** Asks once per run whether the app may post notifications; resolves to the answer. */
export function allowNotifications(): Promise<boolean> {
  permission ??= (async () => {
    const n = notifications();
    if (!n) return false;
    try {
      const now = await n.getPermissionsAsync();
      if (now.granted) return true;
      if (!now.canAskAgain) return false;
      return (await n.requestPermissionsAsync()).granted;
    } catch {
      return false;
    }
  })();
  return permission;
}

/** Schedules a notification at `at`; the id to cancel it, or null when none was scheduled. */
export async function scheduleNotification(at: Date, title: string, body: string): Promise<string | null> {
  if (at.getTime() <= Date.now()) return null;
  const n = notifications();
  if (!n || !(await allowNotifications())) return null;
  try {
    if (Platform.OS === 'android') {
      channelReady ??= n
        .setNotificationChannelAsync(REMINDER_CHANNEL, {
          name: 'Recordatorios',
          importance: n.AndroidImportance.DEFAULT,
          enableVibrate: false,
        })
        .then(() => undefined);
      await channelReady;
    }
    return await n.scheduleNotificationAsync({
      content: { title, body },
      trigger: { type: n.SchedulableTriggerInputTypes.DATE, date: at, channelId: REMINDER_CHANNEL },
    });
  } catch {
    channelReady = null;
    return null;
  }
}

/** Cancels a scheduled notification; an unknown id or a failure changes nothing. */
export async function cancelNotification(id: string): Promise<void> {
  const n = notifications();
  if (!n) return;
  try {
    await n.cancelScheduledNotificationAsync(id);
  } catch {
    // Gone already, or the platform refused: nothing to undo.
  }
}
