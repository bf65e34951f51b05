import type * as Nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  code?: string;
  link?: string;
}

export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  link: string | null;
  sent_at: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** The mails kept for the dev outbox, oldest first. */
  outbox(): Promise<OutboxEntry[]>;
}

/** Where the dev outbox keeps its mails: this process's memory, or a table every server shares. */
export interface OutboxStore {
  keep(entry: OutboxEntry): Promise<void>;
  list(): Promise<OutboxEntry[]>;
}

/** The last 500 mails in this process's memory. */
export function memoryOutbox(): OutboxStore {
  const kept: OutboxEntry[] = [];
  return {
    async keep(entry) {
      kept.push(entry);
      if (kept.length > 500) kept.shift();
    },
    list: async () => kept,
  };
}

export function createMailer(opts: {
  smtpUrl?: string;
  keepOutbox: boolean;
  print: boolean;
  /** Print the codes and links too (a local install without SMTP). */
  showSecrets?: boolean;
  outbox?: OutboxStore;
}): Mailer {
  // Loaded with the first mail, so a server without SMTP never loads it.
  let transport: Nodemailer.Transporter | undefined;
  const smtp = (url: string) =>
    (transport ??= (require('nodemailer') as typeof Nodemailer).createTransport(url));
  const outbox = opts.outbox ?? memoryOutbox();
  return {
    outbox: () => outbox.list(),
    async send(mail) {
      if (opts.keepOutbox) {
        await outbox.keep({
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
          code: mail.code ?? null,
          link: mail.link ?? null,
          sent_at: new Date().toISOString(),
        });
      }
      if (opts.smtpUrl) {
        await smtp(opts.smtpUrl).sendMail({
          from: 'Quilmo <no-reply@quilmo.local>',
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        });
      } else if (opts.print) {
        // Without SMTP the console stands in for the mail; the code and link only on request,
        // since a console is often a shared log.
        console.log(
          opts.showSecrets
            ? `\n--- mail to ${mail.to}: ${mail.subject}\n${mail.text}\n---`
            : `mail to ${mail.to}: ${mail.subject} (codes and links are not shown; QUILMO_DEV_SHOW_MAIL=1 prints them here)`,
        );
      }
    },
  };
}
