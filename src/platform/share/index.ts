// Share sheet: hands a message, a subject and files to the apps the user picks (e-mail, chat, files); and
// the e-mail composer, which opens a message with its recipients and attachments in the mail app. The
// platform answers how the request ended; what the chosen app does with it is not observed.

/** A file handed to the share sheet. */
export interface SharedFile {
  /** File name with its extension ("notaVenta0000000001.html"). */
  name: string;
  /** Media type ("text/html"). */
  type: string;
  /** The file's content; text is shared as UTF-8. */
  data: string | Uint8Array;
  /** Where the app's file store keeps the file, when it was written there first. */
  path?: string;
}

export interface ShareRequest {
  /** Message text (an e-mail's body). */
  text?: string;
  /** Subject (an e-mail's subject, a share sheet's title). */
  subject?: string;
  files?: SharedFile[];
}

/**
 * How a share ended: the share sheet took it, the file was offered as a download instead (no share sheet
 * for files here), the user closed the sheet, or nothing could be offered.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'unavailable';

/** A message for the e-mail composer. */
export interface EmailRequest {
  message: string;
  subject: string;
  to: string[];
  cc: string[];
  bcc: string[];
  /** The attachments. */
  files: SharedFile[];
}

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
  /** Opens the e-mail composer with the message; "unavailable" when there is no composer to open. */
  email(request: EmailRequest): Promise<ShareOutcome>;
}
