// The signed-in client's own profile: asked by the root (does it name a city?), edited by the
// profile screen and the city gate.
// Sent through the client's public surface, like the screens' own requests.
import { json } from './client';
import { PROFILE_PATH } from './paths';

export type ProfileEdit = {
  name?: string;
  phone?: string;
  email?: string;
  city?: string;
  district?: string;
};

/** The profile as the service answers it now. */
export function fetchProfile(): Promise<unknown> {
  return json(PROFILE_PATH);
}

/** Changes the given fields; the answer is the saved profile. */
export function saveProfile(edit: ProfileEdit): Promise<unknown> {
  return json(PROFILE_PATH, { method: 'PATCH', body: JSON.stringify(edit) });
}
