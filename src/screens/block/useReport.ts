/*
 * A report from the chat or from Recent: the report request with the
 * chosen reason, then the report mail, then the acknowledgement, all under
 * the busy indicator. From the chat the acknowledgement is the Pondle's
 * ending notice (the caller's leave shows it); from Recent it is the same
 * notice on its own. An ending's notice waits for the one on show, so when
 * no mail application opens, its notice shows first.
 */
import { useCallback } from 'react';

import type { ReportChoice } from '../../account/reportReasons';
import { texts } from '../../ui/texts';
import { useBlocking, useAlerts } from '../../services/context';
import { linksFor } from '../settings/links';

/** Who is reported: the ids the app holds for the Pondle and the other party (an alias in a Light chat). */
export type ReportTarget = { pondleId: string; userId: string; name: string };

export function useReport() {
  const alerts = useAlerts();
  const { showEndingNotice } = alerts;
  const { reportUser } = useBlocking();
  return useCallback(
    async (target: ReportTarget, choice: ReportChoice, acknowledge?: () => Promise<void>): Promise<void> => {
      await reportUser(target.userId, choice, async () => {
        await linksFor(alerts).openReportUrl(target.pondleId, target.userId, target.name, {
          label: choice.reason.label,
          note: choice.note,
        });
        if (acknowledge) await acknowledge();
        else showEndingNotice(texts.ending_reported);
      });
    },
    [reportUser, alerts, showEndingNotice],
  );
}
