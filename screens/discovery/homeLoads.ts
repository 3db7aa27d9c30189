// The home screen's loads as `useLoad` options, shared by the screen and by the start of the
// app, which starts the first ones while the frame around the screen is still being drawn (the
// screen's loads then take those over instead of asking again, see `preload`). And the lists a
// home load has brought so far, each drawn as soon as its own answer is there.
import { startTransition } from 'react';

import { FAVORITES_PATH, LOCATIONS_PATH } from '../../service/paths';
import { citiesOf, readLocations, type CityEntry } from '../../service/records';
import { createStore, useStore } from '../../service/store';
import { preload, type LoadOptions } from '../../ui/useLoad';
import {
  favouritesOf,
  fetchHome,
  peekHome,
  type HomeData,
  type HomeKey,
  type HomePart,
} from './homeLoad';
import { homeInputs, homePlace, homeStart } from './homeState';
import type { FavoriteEntry } from './records';

const acceptHome = (answer: unknown) => answer as HomeData;
const acceptCities = (answer: unknown): CityEntry[] => citiesOf(readLocations(answer));

export const locationsLoad: LoadOptions<CityEntry[]> = {
  path: LOCATIONS_PATH,
  access: 'public',
  accept: acceptCities,
  reloadOnFocus: false,
};

/** Favourites again on every visit: a heart may have turned on another screen. */
export function favouritesLoad(signedIn: boolean): LoadOptions<FavoriteEntry[]> {
  return { path: signedIn ? FAVORITES_PATH : null, accept: favouritesOf };
}

/** The lists one load of these inputs has brought so far (its latest run's). */
export type Progress = { id: string; run: number; parts: HomePart };
export const NO_PROGRESS: Progress = { id: '', run: 0, parts: {} };

const progress = createStore<Progress>(NO_PROGRESS);
// The inputs the screen shows: only a run for them may add to what is drawn.
let shownId = '';
let runs = 0;
// The inputs whose lists the start of the app began to load, until the screen takes them.
let startedId: string | null = null;

export function homeId(key: HomeKey): string {
  return JSON.stringify([key.inputs, key.signedIn]);
}

/** What the home load of these inputs has brought so far. */
export function useHomeProgress(): Progress {
  return useStore(progress);
}

/**
 * The screen shows these inputs from now on. On its first showing, what an earlier screen's
 * loads brought is forgotten, unless it is the start's load of the same inputs.
 */
export function showHome(id: string, first: boolean): void {
  shownId = id;
  if (!first) return;
  const started = startedId;
  startedId = null;
  if (started !== id) progress.set(NO_PROGRESS);
}

/**
 * One home load. Each list is drawn as soon as its own answer is there (in a transition, so the
 * drawing yields to input); only the latest run for the inputs shown may add to what is drawn,
 * and a failed run takes back what it brought (its answers are not used).
 */
export function homeLoad(key: HomeKey): LoadOptions<HomeData> {
  const id = homeId(key);
  return {
    key: ['home', key.inputs, key.signedIn],
    request: () => {
      const run = ++runs;
      const report = (part: HomePart) => {
        if (shownId !== id) return;
        startTransition(() =>
          progress.set((p) =>
            p.id !== id
              ? { id, run, parts: part }
              : p.run > run
                ? p
                : { id, run, parts: { ...p.parts, ...part } },
          ),
        );
      };
      return fetchHome(key, report).catch((e: unknown) => {
        progress.set((p) => (p.id === id && p.run <= run ? NO_PROGRESS : p));
        throw e;
      });
    },
    peek: () => peekHome(key),
    accept: acceptHome,
    alertTitle: 'Каталог',
    reloadOnFocus: false,
    keep: true,
  };
}

/** What the home loads first: the home of the whole country with no search, chip or choice. */
export function startKey(signedIn: boolean): HomeKey {
  return { inputs: homeInputs(homeStart, homePlace(null, undefined, null)), signedIn };
}

/**
 * Starts the loads the home screen starts on opening, in the same order: the cities, the home's
 * lists, then (signed in) the favourites. For a home that opens with nothing remembered.
 */
export function preloadHome(signedIn: boolean): void {
  const key = startKey(signedIn);
  const id = homeId(key);
  shownId = id;
  startedId = id;
  preload(locationsLoad);
  preload(homeLoad(key));
  preload(favouritesLoad(signedIn));
}
