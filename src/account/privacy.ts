/*
 * What the user decides about their own data, built by the composition root:
 * whether people nearby may find them (saved on the backend), whether the
 * phone reports its position only while the app is open (saved on the
 * phone), and the download of their data as a file.
 */
import type { Requests } from '../api';
import type { WhileBusy } from '../platform/busy';
import type { LocalStore } from '../storage';

export type PrivacyDeps = {
  api: Pick<Requests, 'updateVisibilityRequest' | 'exportDataRequest'>;
  localStore: Pick<LocalStore, 'getForegroundLocationOnly' | 'setForegroundLocationOnly'>;
  location: { setForegroundOnly: (on: boolean) => Promise<void> };
  /** Hands the text to the platform as a file (a download, or the phone's share sheet). */
  saveFile: (name: string, text: string) => Promise<void>;
  now: () => number;
  whileBusy: WhileBusy;
};

/** The file's name: the day it was made, so several downloads do not overwrite each other. */
export function exportFileName(at: number): string {
  return `pondle-data-${new Date(at).toISOString().slice(0, 10)}.json`;
}

export function createPrivacyActions({ api, localStore, location, saveFile, now, whileBusy }: PrivacyDeps) {
  return {
    /** Completes with the visibility the backend saved. */
    setVisible: async (visible: boolean): Promise<boolean> => (await api.updateVisibilityRequest(visible)).visible,
    getForegroundLocationOnly: async (): Promise<boolean> => (await localStore.getForegroundLocationOnly()) === true,
    /** Saved first, so a restart keeps the choice even if applying it fails. */
    setForegroundLocationOnly: async (on: boolean): Promise<void> => {
      await localStore.setForegroundLocationOnly(on);
      await location.setForegroundOnly(on);
    },
    downloadMyData: (): Promise<void> =>
      whileBusy(async () => {
        const document = await api.exportDataRequest();
        await saveFile(exportFileName(now()), JSON.stringify(document, null, 2));
      }),
  };
}

export type PrivacyActions = ReturnType<typeof createPrivacyActions>;
