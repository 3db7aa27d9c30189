// Addresses of the service's media files (photos, chat images).
import { SERVICE_ORIGIN } from './config';

export function mediaUrl(path?: string | null): string {
  if (!path || typeof path !== 'string') return '';
  if (path.startsWith('http')) return path;
  return path.startsWith('/') ? `${SERVICE_ORIGIN}${path}` : `${SERVICE_ORIGIN}/${path}`;
}
