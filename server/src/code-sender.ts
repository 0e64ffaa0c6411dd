export interface CodeSender {
  send(contact: string, kind: 'phone' | 'email', code: string): Promise<void>;
}

/**
 * Development sender: prints the code on the console instead of sending an SMS or e-mail.
 * This is the one place where a validation code is written anywhere in clear.
 */
export const consoleCodeSender: CodeSender = {
  async send(contact, kind, code) {
    console.log(`[code-sender] ${kind} ${contact}: ${code}`);
  },
};
