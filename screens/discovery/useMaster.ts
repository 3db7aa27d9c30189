// State of the specialist's page: the profile, and for a signed-in customer whether the
// specialist is a favourite, whether the customer may review them and is their regular.
import { useState } from 'react';

import type { ScreenProps } from '../../app/routes';
import {
  needLogin,
  notify,
  SIGN_IN_TO_BOOK,
  SIGN_IN_TO_FAVOURITE,
  tabNav,
} from '../../app/screenFns';
import { openChatWith } from '../../chat/openChat';
import { messageOf } from '../../service/messages';
import {
  FAVORITES_PATH,
  masterPath,
  regularStatusPath,
  reviewStatusPath,
} from '../../service/paths';
import { flag, hasId, list, record, sameId, text } from '../../service/read';
import {
  readMasterProfile,
  type Id,
  type MasterProfile,
  type StudioService,
  type Tariff,
} from '../../service/records';
import { useSession } from '../../service/useSession';
import { useAfreshWhenDropped } from '../../ui/useAfreshWhenDropped';
import { useLoad } from '../../ui/useLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { addFavourite, removeFavourite } from './discoveryRequests';
import type { ReviewOrder } from './masterView';
import type { ReviewStatus } from './records';
import { shareMessage } from './masterView';
import { shareText } from './share';

type Nav = ScreenProps<'Master'>['navigation'];

// A page answer that is not a record still shows the page with its fallbacks.
const acceptProfile = (answer: unknown): MasterProfile => readMasterProfile(answer) ?? {};
const acceptReviewStatus = (answer: unknown): ReviewStatus | null => record(answer);
const acceptRegular = (answer: unknown): boolean => flag(record(answer)?.is_regular);
const tellFailure = (message: string) => notify('Специалист', message);

export function useMaster(navigation: Nav, slug: string) {
  const signedIn = useSession() !== null;
  const page = useLoad<MasterProfile>({
    path: masterPath(slug),
    access: 'public',
    accept: acceptProfile,
    onFail: tellFailure,
    reloadOnFocus: false,
  });
  const profile = page.data;
  const employeeId: Id | null = hasId(profile?.employee_id) ? profile.employee_id : null;
  const studioSlug = text(profile?.studio_slug);
  const asked = signedIn && employeeId !== null;

  const favourites = useLoad<boolean>({
    path: asked ? FAVORITES_PATH : null,
    accept: (answer) => list(answer).some((f) => sameId(f.employee_id, employeeId)),
    reloadOnFocus: false,
  });
  const reviewStatus = asked ? reviewStatusPath(employeeId) : null;
  const reviews = useLoad<ReviewStatus | null>({
    path: reviewStatus,
    accept: acceptReviewStatus,
    reloadOnFocus: false,
  });
  // Shown as they were on a return (from booking, a chat), unless a published review dropped them.
  useAfreshWhenDropped(page, masterPath(slug));
  useAfreshWhenDropped(reviews, reviewStatus);
  const regular = useLoad<boolean>({
    path: asked && studioSlug ? regularStatusPath(studioSlug, employeeId) : null,
    accept: acceptRegular,
    reloadOnFocus: false,
  });

  const [order, setOrder] = useState<ReviewOrder>('date');
  const favourite = signedIn && favourites.data === true;
  const name = text(profile?.name);

  // The heart turns at once; a failed request turns it back. A favourites check that started
  // before the press cannot undo it.
  const toggle = useSingleFlight(async () => {
    if (employeeId === null) return;
    const was = favourite;
    favourites.setData(!was);
    try {
      if (!was) await addFavourite(employeeId);
      else await removeFavourite(employeeId);
    } catch (e) {
      favourites.setData(was);
      notify('Избранное', messageOf(e));
    }
  });

  return {
    profile,
    signedIn,
    name,
    studioSlug,
    favourite,
    toggling: toggle.busy,
    isRegular: signedIn && regular.data === true,
    reviewStatus: signedIn ? reviews.data?.master : undefined,
    order,
    setOrder,
    back: () => navigation.goBack(),
    /** A failed first load, with nothing to show: said so, with "Повторить". */
    failed: page.failed
      ? { message: page.error, onRetry: () => void page.reload('visible'), testID: 'master-failed' }
      : null,
    /** The page shown is an earlier answer (the last load failed): received then. */
    savedAt: page.stale ? page.savedAt : null,
    stale: page.stale,
    // A guest signs in first, told why, and comes back to this booking with the same choice.
    book: (extra: { service?: StudioService; tariff?: Tariff } = {}) => {
      if (!profile) return;
      const params = { master: profile, ...extra };
      if (!signedIn) needLogin({ reason: SIGN_IN_TO_BOOK, then: { screen: 'Book', params } });
      else navigation.navigate('Book', params);
    },
    fav: () => {
      if (!signedIn) needLogin({ reason: SIGN_IN_TO_FAVOURITE });
      else void toggle.run();
    },
    share: () => {
      shareText(shareMessage(name, slug)).catch(() => {
        notify('Поделиться', 'Не получилось открыть меню «Поделиться».');
      });
    },
    openChat: () => openChatWith(navigation, { employeeId, title: name }),
    // The studio page lives in the search tab; from another tab's stack it opens there.
    openStudio: () => {
      if (!studioSlug) return;
      const here = navigation.getState()?.routeNames ?? [];
      if (here.includes('Studio')) navigation.navigate('Studio', { slug: studioSlug });
      else tabNav(navigation).navigate('Home', { screen: 'Studio', params: { slug: studioSlug } });
    },
    review: () =>
      navigation.navigate('Review', {
        kind: 'master',
        employeeId: employeeId ?? undefined,
        name,
        appointment: { employee: name, employee_id: employeeId },
      }),
  };
}

export type MasterState = ReturnType<typeof useMaster>;
