// What the call-room page may do in the app: be shown (service origin only) and end the call.
import { record } from '../service/read';
import { isServiceOrigin } from './origin';

/** Whether a page message is the call room's "luvira-hangup". */
export function isHangupMessage(data: unknown): boolean {
  if (typeof data !== 'string') return false;
  try {
    return record(JSON.parse(data))?.type === 'luvira-hangup';
  } catch {
    return false;
  }
}

/** Navigation inside the call-room view: the service's pages only. */
export function mayLoadInCallRoom(address: string): boolean {
  return address === 'about:blank' || isServiceOrigin(address);
}
