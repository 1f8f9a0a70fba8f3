/*
 * A test app for component tests: createApp over recorded backend requests
 * (each a jest.fn of its request's type, answering undefined unless the test says otherwise), a
 * recorded push component, a local store in memory, and, where a test wants
 * them, its own store and stand-ins for services the screens use. Render a screen inside
 * <AppServices app={app}> (or withApp) as the root does.
 */
import React, { type ReactElement } from 'react';

import { createFreshMemoryStorage } from '../../../jest/memoryAsyncStorage';
import { createRequests, type Requests } from '../../api';
import type { PushService } from '../../notifications/push';
import { createLocalStore, type StoreCipher } from '../../storage';
import type { AppStore } from '../../store';
import { buildSettings, createApp, type AppParts, type PondleApp } from '../createApp';
import { AppServices } from '../context';

// Each typed by its request: an answer of the wrong shape does not compile. A test reads a record the server
// would send through the answer's own reader (src/api/answers.ts, pondleAnswers.ts) to get one.
export type RecordedRequests = { [K in keyof Requests]: jest.MockedFunction<Requests[K]> };

const noSend = () => Promise.resolve(undefined);
const REQUEST_NAMES = Object.keys(
  createRequests({ getRequest: noSend, postRequest: noSend, putRequest: noSend }, { baseUrl: '' }),
) as (keyof Requests)[];

/** Every request a jest.fn answering undefined; a test gives each the answers it needs. */
export function recordedRequests(): RecordedRequests {
  // One record built from the names: the typed record has no shorter spelling.
  return Object.fromEntries(REQUEST_NAMES.map((name) => [name, jest.fn()])) as unknown as RecordedRequests;
}

// Texts kept as they are: these tests look at what is stored, not at the encryption.
const plainCipher: StoreCipher = {
  encrypt: async (text) => text,
  decrypt: (async (stored: string | null | undefined) => stored) as StoreCipher['decrypt'],
};

/** A local store of its own in memory. */
export function memoryLocalStore() {
  return createLocalStore(createFreshMemoryStorage().default, plainCipher);
}

type Fn = (...args: never[]) => unknown;
export type DeepPartial<T> = {
  [K in keyof T]?: T[K] extends Fn ? T[K] : T[K] extends object ? DeepPartial<T[K]> : T[K];
};

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function laidOver<T>(base: T, over: unknown): T {
  if (!isPlainRecord(base) || !isPlainRecord(over)) return over as T;
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) out[key] = laidOver(base[key], value);
  return out as T;
}

export type TestAppOptions = {
  api?: RecordedRequests;
  store?: AppStore;
  /** Other parts handed to createApp (navigation, alerts, location…). */
  parts?: AppParts;
  /** Stand-ins for what screens take from the app, laid over what createApp built. */
  services?: DeepPartial<PondleApp>;
};

export type TestApp = PondleApp & { api: RecordedRequests };

/** The push component recorded: nothing asks the platform for a permission or a token. */
export function recordedPush(): PushService {
  return { configure: jest.fn(), abandon: jest.fn(), postLocalNotice: jest.fn(), receiveFromTask: jest.fn() };
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const api = options.api ?? recordedRequests();
  // Analytics to the logger alone, as before any sink is chosen.
  const app = createApp(
    { ...buildSettings(), analyticsSink: 'log' },
    {
      localStore: memoryLocalStore(),
      push: recordedPush(),
      store: options.store,
      ...options.parts,
      api,
    },
  );
  return laidOver({ ...app, api }, options.services ?? {});
}

/** `ui` inside the services context of `app`. */
export function withApp(app: PondleApp, ui: ReactElement): ReactElement {
  return <AppServices app={app}>{ui}</AppServices>;
}
