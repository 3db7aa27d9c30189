// The discovery screens' requests beyond their lists: favourites (add, remove), and what the
// first-visit offer asks before it hands over to booking (eligibility, the specialist's page).
import { json, publicJson } from '../../service/client';
import { eligibilityPath, FAVORITES_PATH, favoritePath, masterPath } from '../../service/paths';
import { readMasterProfile, type Id, type MasterProfile } from '../../service/records';

export async function addFavourite(employeeId: Id): Promise<void> {
  await json(FAVORITES_PATH, {
    method: 'POST',
    body: JSON.stringify({ employee_id: employeeId }),
  });
}

export async function removeFavourite(employeeId: Id): Promise<void> {
  await json(favoritePath(employeeId), { method: 'DELETE' });
}

/** Whether the signed-in customer may use the offer, as the service answers it. */
export function fetchEligibility(offerId: Id): Promise<unknown> {
  return json(eligibilityPath(offerId));
}

/** The specialist's public page (null when the answer is not one). */
export async function fetchMasterProfile(slug: string): Promise<MasterProfile | null> {
  return readMasterProfile(await publicJson(masterPath(slug)));
}
