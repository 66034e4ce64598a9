import { readNavData } from './navData';

// A push message as the app reads it: the messaging client's shape, and the same shape on the
// reference site's socket.
export type IncomingMessage = {
  notification?: { title?: unknown; body?: unknown } | null;
  data?: { [key: string]: unknown } | null;
};

export type NotificationContent = {
  title: string;
  body: string;
  navData?: Record<string, unknown>;
};

export type DisplayNotification = (
  title: string,
  body: string,
  navData?: Record<string, unknown>,
) => Promise<void>;

const DEFAULT_TITLE = 'New Notification';
const DEFAULT_BODY = 'New content of notification';

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

function blocks(message: unknown): IncomingMessage {
  if (typeof message !== 'object' || message === null) return {};
  const { notification, data } = message as IncomingMessage;
  return {
    notification: typeof notification === 'object' ? notification : null,
    data: typeof data === 'object' ? data : null,
  };
}

// What a message draws; nothing when its navigation data cannot be used.
export function readIncomingMessage(message: unknown): NotificationContent | null {
  const { notification, data } = blocks(message);
  const title = firstText(notification?.title, data?.title) ?? DEFAULT_TITLE;
  const body = firstText(notification?.body, data?.body) ?? DEFAULT_BODY;
  const reading = readNavData(data?.navData);
  if (reading.kind === 'invalid') {
    console.warn('⚠️ Push message dropped:', reading.reason);
    return null;
  }
  return reading.kind === 'target' ? { title, body, navData: reading.record } : { title, body };
}

// Turns a message into one local notification; a failing display loses that message.
export async function showIncomingMessage(
  message: unknown,
  display: DisplayNotification,
): Promise<void> {
  const content = readIncomingMessage(message);
  if (!content) return;
  try {
    await display(content.title, content.body, content.navData);
  } catch (error) {
    console.warn('⚠️ Push message not shown:', (error as Error).message);
  }
}
