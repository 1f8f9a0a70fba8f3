/*
 * The external links: mail to support, the terms and privacy pages, the
 * report mail and any other address. Each asks the phone whether it can open
 * the address; when it cannot (or the question fails) a notice of the app's
 * alerts says so (linksFor).
 */
import * as Linking from 'expo-linking';

import { PRIVACY_URL, SUPPORT_MAIL, TERMS_URL } from '../../config';
import { openPageInNewTab } from '../../platform/pageLink';
import type { AlertService } from '../../ui/alerts';

export const LINK_TEXTS = {
  noMail: 'Mailing application not found',
  noTerms: 'Unable to open terms of services',
  noPrivacy: 'Unable to open privacy policy',
  noUrl: 'Unable to open url',
} as const;

/** Completes with whether the address was opened. */
async function openAddress(
  { showAlert }: Pick<AlertService, 'showAlert'>,
  address: string,
  failureText: string,
): Promise<boolean> {
  try {
    if (openPageInNewTab(address)) return true;
    if (await Linking.canOpenURL(address)) {
      await Linking.openURL(address);
      return true;
    }
  } catch {
    // Same as an address the phone cannot open.
  }
  showAlert(failureText);
  return false;
}

/** Why the mail reports: the reason's words and the user's note, which goes on a line of its own. */
export type ReportMailReason = { label: string; note?: string };

/**
 * The report mail's address: the subject names the Pondle and the other
 * party by the ids the app holds (support resolves them; no e-mail address
 * goes into the mail). Subject and body are encoded so a name or a note
 * cannot add parameters.
 */
export function reportMailAddress(pondleId: string, otherId: string, name: string, reason?: ReportMailReason): string {
  const subject = encodeURIComponent(`Reporting Pondle ${pondleId} / ${otherId} : ${name}`);
  const because = reason ? `${reason.label}.` : '...';
  const note = reason?.note?.trim() ? `\n${reason.note.trim()}` : '';
  const body = encodeURIComponent(`I am reporting ${name} because ${because}${note}`);
  return `mailto:${SUPPORT_MAIL}?subject=${subject}&body=${body}`;
}

/** The links, telling a failure through the given alerts. */
export function linksFor(alerts: Pick<AlertService, 'showAlert'>) {
  return {
    openSupport: (): Promise<boolean> => openAddress(alerts, `mailto:${SUPPORT_MAIL}`, LINK_TEXTS.noMail),
    openTermsPolicy: (): Promise<boolean> => openAddress(alerts, TERMS_URL, LINK_TEXTS.noTerms),
    openPrivacyPolicy: (): Promise<boolean> => openAddress(alerts, PRIVACY_URL, LINK_TEXTS.noPrivacy),
    openReportUrl: (pondleId: string, otherId: string, name: string, reason?: ReportMailReason): Promise<boolean> =>
      openAddress(alerts, reportMailAddress(pondleId, otherId, name, reason), LINK_TEXTS.noMail),
    openExternalUrl: (address: string): Promise<boolean> => openAddress(alerts, address, LINK_TEXTS.noUrl),
  };
}
