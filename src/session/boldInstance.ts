/* The app's Bold actions, bound to the same store, backend client and poll as the session engine. */
import { catchBoldRequest, getNearbyUsersRequest, throwBoldRequest } from '../api';
import { BASE_URL } from '../config';
import { getLatestLocation } from '../location';
import { logEvent, setUserProperty } from '../platform';
import * as creators from '../store';
import { store } from '../store';
import { bindStore } from './binding';
import { createBoldActions } from './bold';
import { engine } from './instance';

/** The position's fields as the request builders take them; anything else is left out. */
const coordinate = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : undefined);
const address = (v: unknown) => (typeof v === 'string' ? v : undefined);

const bound = bindStore(store, creators);

export const boldActions = createBoldActions({
  store: bound.view,
  write: bound.write,
  analytics: { logEvent, setUserProperty },
  clock: { now: () => Date.now() },
  getLatestLocation,
  baseUrl: BASE_URL,
  boldApi: {
    getNearbyUsersRequest,
    throwBoldRequest: (latitude, longitude, place, targetId) =>
      throwBoldRequest(coordinate(latitude), coordinate(longitude), address(place), targetId),
    catchBoldRequest,
  },
  initPondleInterval: engine.poller.initPondleInterval,
});
