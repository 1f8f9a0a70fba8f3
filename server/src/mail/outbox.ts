import type { Mail, Outbox } from '../context';

/** Mails are not delivered anywhere: they are kept in memory, newest first. */
export function createOutbox(): Outbox {
  const mails: Mail[] = [];
  return {
    send(mail) {
      mails.unshift({ ...mail, sentAt: Date.now() });
      if (mails.length > 500) mails.length = 500;
    },
    list(to) {
      const wanted = to?.trim().toLowerCase();
      return wanted ? mails.filter((m) => m.to.toLowerCase() === wanted) : [...mails];
    },
  };
}
