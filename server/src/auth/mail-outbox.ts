import { randomUUID } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Settings } from "../settings";

export function dropConfirmationMail(settings: Settings, email: string, token: string): void {
  const origin = (settings.publicUrl ?? `http://localhost:${settings.port}`).replace(/\/+$/, "");
  const link = `${origin}/auth/v1/confirm?token=${token}`;
  dropMail(settings, email, "Confirm your Vantyr account", `Open this link to confirm your account:\n${link}`);
}

/**
 * The server sends no mail itself: a message is dropped as a file in DATA_DIR/mail-outbox for the
 * operator's mail relay to deliver (and delete). The file is readable only by the server's user.
 */
export function dropMail(settings: Settings, email: string, subject: string, text: string): void {
  const folder = join(settings.dataDir, "mail-outbox");
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const message = `To: ${email}\nSubject: ${subject}\n\n${text}\n`;
  writeFileSync(join(folder, `${Date.now()}-${randomUUID()}.eml`), message, { mode: 0o600 });
}
