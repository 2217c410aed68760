import nodemailer from 'nodemailer';
import type { MailTransport } from './outbox.js';

/**
 * Mail through an SMTP server: smtps:// (TLS from the start) or smtp:// (STARTTLS when offered).
 * Credentials in the address are only ever sent over TLS.
 */
export function smtpTransport(address: string, from: string): MailTransport {
  const url = new URL(address);
  const secure = url.protocol === 'smtps:';
  const user = decodeURIComponent(url.username);
  const transporter = nodemailer.createTransport({
    host: url.hostname,
    port: Number(url.port || (secure ? 465 : 587)),
    secure,
    // Without this a server that offers no STARTTLS would get the password in clear text.
    requireTLS: !secure && user !== '',
    auth: user ? { user, pass: decodeURIComponent(url.password) } : undefined,
  });
  return async (mail) => {
    await transporter.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.body });
  };
}
