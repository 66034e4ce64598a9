export type ShareContent = { title?: string; message: string; url?: string };

export interface ShareService {
  // Offers the content to the platform's share sheet; never rejects, failures are only logged.
  share(content: ShareContent): Promise<void>;
}
