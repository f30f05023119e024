// The screenshot a feedback form holds: a photo chosen from the gallery and
// kept on the phone under its own file id until the message is sent.
import { randomUUID } from 'expo-crypto';
import { useCallback, useRef, useState } from 'react';

import { forgetLocalPhoto, keepPhoto } from '@/data/files';
import { pickPhoto } from '@/data/files/pick';
import { reportError } from '@/lib/monitoring';

export type Screenshot = {
  /** The held screenshot's file id, as last rendered. */
  fileId: string | null;
  /** The held screenshot's file id now, between renders too. */
  current: () => string | null;
  /**
   * Lets the user choose a photo and keeps it in place of the held one,
   * whose local copy is deleted. Resolves to false when the picker or the
   * keeping failed (reported); the held screenshot then stays. Nothing
   * chosen, or a choice already open, leaves everything as it is.
   */
  choose: () => Promise<boolean>;
  /** Deletes the held screenshot's local copy and holds none. */
  remove: () => void;
};

export function useScreenshot(): Screenshot {
  const [fileId, setFileId] = useState<string | null>(null);
  // Read by the handlers: a second tap lands before the first one's state
  // has rendered.
  const held = useRef<string | null>(null);
  const choosing = useRef(false);

  const hold = useCallback((next: string | null) => {
    held.current = next;
    setFileId(next);
  }, []);

  const choose = useCallback(async () => {
    if (choosing.current) return true;
    choosing.current = true;
    try {
      const picked = await pickPhoto('gallery');
      if (!picked.uri) return true;
      const next = randomUUID();
      await keepPhoto(picked.uri, next);
      const earlier = held.current;
      if (earlier) forgetLocalPhoto(earlier);
      hold(next);
      return true;
    } catch (error) {
      reportError(error);
      return false;
    } finally {
      choosing.current = false;
    }
  }, [hold]);

  const remove = useCallback(() => {
    const earlier = held.current;
    if (earlier) forgetLocalPhoto(earlier);
    hold(null);
  }, [hold]);

  const current = useCallback(() => held.current, []);

  return { fileId, current, choose, remove };
}
