import type { Alarm } from './reminderAlarms';

export type { Alarm };

// The browser preview cannot ring when the page is closed, so nothing is raised here: the
// alarms are only kept in a list, which is what the rest of the app sees as scheduled.
const alarms = new Map<string, Alarm>();

export async function scheduleAlarm(a: Alarm): Promise<void> {
  alarms.set(a.key, a);
}

export async function cancelAlarm(key: string): Promise<void> {
  alarms.delete(key);
}

export async function alarmKeys(prefix: string): Promise<string[]> {
  return [...alarms.keys()].filter((k) => k.startsWith(prefix));
}
