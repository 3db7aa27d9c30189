// Data carried by a push notification, an alert-channel notification or the sound preview.
export type NotificationPayload = {
  type?: string;
  kind?: string;
  id?: string | number;
  appointment_id?: string | number;
  status?: string;
  call_id?: string | number;
  chat_id?: string | number;
  peer_name?: string;
  title?: string;
  preview?: boolean;
  [k: string]: unknown;
};
