// The account's password: set for the first time, or changed with the current one.
import { json } from './api';
import { PASSWORD_PATH } from './paths';

export async function setAccountPassword(p: {
  current_password?: string | null;
  new_password: string;
}): Promise<void> {
  await json(PASSWORD_PATH, {
    method: 'POST',
    body: JSON.stringify({
      current_password: p.current_password || '',
      new_password: p.new_password,
    }),
  });
}
