import { InjectionToken } from '@angular/core';

export interface ShareContent {
  message: string;
  subject: string;
  file: string;
  /** Absent when the post has no link to share. */
  url?: string;
}

/** How a share ended: handed to a share sheet, or copied to the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied';

/** A share that fell back to the clipboard, and could not copy either. */
export class CopyFailure extends Error {
  override readonly name = 'CopyFailure';
}

export interface ShareSheet {
  /** Fails when the sheet is cancelled or refused, and with `CopyFailure` when the copy fails. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet');
