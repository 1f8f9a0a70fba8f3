/*
 * Real delivery over SMTP. SMTP_URL names the relay (smtp://user:pass@host:587
 * upgrades with STARTTLS, smtps:// speaks TLS from the start); MAIL_FROM is the
 * sender. With DEV_MAIL=1 as well, every mail is also kept for /dev/outbox.
 */
import nodemailer from 'nodemailer';
import type { Outbox } from '../context';
import type { ServerConfig } from '../config';
import { createOutbox } from './outbox';

export type MailLog = (message: string) => void;

export function createSmtpOutbox(config: Pick<ServerConfig, 'smtpUrl' | 'mailFrom' | 'devMail'>, log: MailLog): Outbox {
  const transport = nodemailer.createTransport(config.smtpUrl);
  const kept = config.devMail ? createOutbox() : undefined;
  return {
    send(mail) {
      kept?.send(mail);
      transport
        .sendMail({ from: config.mailFrom, to: mail.to, subject: mail.subject, text: mail.text, html: mail.html })
        // The address stays out of the log; the relay's answer says what went wrong.
        .catch((error: unknown) =>
          log(`mail "${mail.subject}" not delivered: ${error instanceof Error ? error.message : String(error)}`),
        );
    },
    list: (to) => kept?.list(to) ?? [],
  };
}

/**
 * The outbox the settings ask for: SMTP when SMTP_URL is set, else the in-memory one.
 * In development (DEV_MAIL=1) with PRINT_MAIL_LINKS=1, each mail's link is also printed,
 * so a newcomer verifies an account from the console; production refuses DEV_MAIL=1.
 */
export function createMailOutbox(
  config: Pick<ServerConfig, 'smtpUrl' | 'mailFrom' | 'devMail' | 'printMailLinks'>,
  log: MailLog,
  print: MailLog = (line) => console.log(line),
): Outbox {
  const outbox = config.smtpUrl ? createSmtpOutbox(config, log) : createOutbox();
  if (!config.devMail || !config.printMailLinks) return outbox;
  return {
    send(mail) {
      outbox.send(mail);
      print(`Mail to ${mail.to}, "${mail.subject}": ${mail.link}`);
    },
    list: (to) => outbox.list(to),
  };
}
