/** An activation mail as it would have been sent. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string;
  at: number;
}

const KEEP = 1000;

/**
 * No mail leaves this machine: mails wait here, in memory only, since their links are the
 * tickets that activate an account.
 */
export class Outbox {
  private readonly mails: Mail[] = [];

  send(mail: Omit<Mail, 'at'>): void {
    this.mails.push({ ...mail, at: Date.now() });
    if (this.mails.length > KEEP) this.mails.shift();
  }

  list(): Mail[] {
    return [...this.mails];
  }
}
