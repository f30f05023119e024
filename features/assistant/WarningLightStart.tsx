// The start of a warning-light check: take or choose a photo of the dashboard,
// add a note, send. The photo is uploaded just before the check goes out; a
// failed upload never sends it.
import { randomUUID } from 'expo-crypto';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { ASSISTANT_MAX_MESSAGE_CHARS } from '@/config';
import { syncConfigured } from '@/data/connector';
import { db } from '@/data/db';
import { forgetLocalPhoto, keepPhoto, storagePathFor, uploadNow } from '@/data/files';
import { pickPhoto, type PhotoSource } from '@/data/files/pick';
import { PhotoThumb } from '@/data/files/PhotoThumb';
import { reportError } from '@/lib/monitoring';
import { Button, ErrorLine, Stack, Text, TextField, useScreenAction, useTheme } from '@/ui';
import type { TextKey } from '@/i18n';

/**
 * What the user is told after a photo or upload went wrong. Cancelling the picker is not a problem
 * and sets none of these.
 */
type Problem = 'denied' | 'offline' | 'failed';

const PROBLEM_TEXT: Record<Problem, TextKey> = {
  denied: 'assistant.warning.cameraDenied',
  offline: 'assistant.offline',
  failed: 'assistant.warning.photoFailed',
};

export type WarningLightStartProps = {
  vehicleId: string;
  persona: string;
  /** The conversation is busy. */
  busy: boolean;
  /** Kept in place but not shown, so the photo and note survive a failed send. */
  hidden: boolean;
  /**
   * Called only after a successful upload, with the storage path of that photo. The promise is
   * awaited, so the send action lasts until it settles.
   */
  onSend: (question: string, photoPath: string) => Promise<unknown>;
};

/**
 * Two actions share the photo: `choose` puts it in place and `sender` uploads it and hands its
 * path to `onSend`. The note field and send button appear once a photo is held.
 */
export function WarningLightStart({ vehicleId, persona, busy, hidden, onSend }: WarningLightStartProps) {
  const { t } = useTranslation();
  const { space } = useTheme();
  const [fileId, setFileId] = useState<string | null>(null);
  // The same id as `fileId`, kept in a ref so that an async action reads the current photo and not
  // the one from the render it started in. Set both together; `fileId` is what draws the
  // thumbnail.
  const held = useRef<string | null>(null);
  const [note, setNote] = useState('');
  const [problem, setProblem] = useState<Problem | null>(null);
  const [uploading, setUploading] = useState(false);

  // The earlier photo stays in place until the new one is stored, so a refusal, a cancel or an
  // error on the way leaves it ready to send.
  const choose = useScreenAction(async ({ shown }, source: PhotoSource) => {
    setProblem(null);
    try {
      const picked = await pickPhoto(source);
      if (picked.denied) {
        setProblem('denied');
        return;
      }
      if (picked.cancelled) return;
      // Each pick gets its own id, which also gives it its own storage path and, through `key`, a
      // newly mounted thumbnail.
      const id = randomUUID();
      await keepPhoto(picked.uri, id);
      // The screen went away while the photo was being picked or stored. No state will point at
      // this copy, so it is dropped here.
      if (!shown()) {
        forgetLocalPhoto(id);
        return;
      }
      // Comes after `keepPhoto` on purpose: forgetting the old photo first would leave nothing to
      // send if storing the new one threw.
      if (held.current) forgetLocalPhoto(held.current);
      held.current = id;
      setFileId(id);
    } catch (error) {
      reportError(error);
      setProblem('failed');
    }
  });

  // Covers the whole send, upload and question, so a second tap does nothing.
  const sender = useScreenAction(async ({ shown }) => {
    const id = held.current;
    if (!id || busy) return;
    setProblem(null);
    setUploading(true);
    try {
      // Built from the same vehicle and file ids as the thumbnail's `storagePath`, so both name
      // the same stored photo.
      const path = storagePathFor(vehicleId, id);
      // Stays false both when `uploadNow` returns false and when it throws, so the two failures
      // take the same path below; a throw is reported as well.
      let uploaded = false;
      try {
        uploaded = await uploadNow(id, path);
      } catch (error) {
        reportError(error);
      }
      setUploading(false);
      if (!uploaded) {
        // "Offline" is shown only when sync is configured but not connected. Connected, or with no
        // sync configured, the message is that the photo failed, since waiting for a connection
        // would not explain it.
        setProblem(db.currentStatus.connected || !syncConfigured() ? 'failed' : 'offline');
        return;
      }
      // Left during the upload: the check is not sent.
      if (!shown()) return;
      // A blank note falls back to the default question, so the message is not empty. Photo and
      // note are not cleared here, which lets a failed question be sent again.
      await onSend(note.trim() || t('assistant.warning.defaultQuestion'), path);
    } finally {
      setUploading(false);
    }
  });

  // Joins the conversation's own state with the two local ones, so the button keeps its sending
  // label when `uploading` ends and the question goes out.
  const working = busy || uploading || sender.busy;
  return (
    <View
      style={hidden ? { display: 'none' } : undefined}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      testID="warning-start"
    >
      <Stack gap="md">
        <Text color="textMuted">{t('assistant.warning.intro', { name: persona })}</Text>
        {fileId ? (
          <PhotoThumb
            key={fileId}
            fileId={fileId}
            storagePath={storagePathFor(vehicleId, fileId)}
            label={t('assistant.warning.photoLabel')}
          />
        ) : null}
        <View style={{ flexDirection: 'row', gap: space.sm }}>
          <View style={{ flex: 1 }}>
            <Button
              variant="secondary"
              label={t('assistant.warning.camera')}
              testID="warning-camera"
              loading={choose.busy}
              onPress={() => void choose.run('camera')}
            />
          </View>
          <View style={{ flex: 1 }}>
            <Button
              variant="secondary"
              label={t('assistant.warning.gallery')}
              testID="warning-gallery"
              loading={choose.busy}
              onPress={() => void choose.run('gallery')}
            />
          </View>
        </View>
        {problem ? (
          <ErrorLine message={t(PROBLEM_TEXT[problem])} testID="warning-problem" />
        ) : null}
        {fileId ? (
          <>
            <TextField
              label={t('assistant.warning.noteLabel')}
              value={note}
              onChangeText={setNote}
              multiline
              maxLength={ASSISTANT_MAX_MESSAGE_CHARS}
              testID="warning-note"
            />
            <Button
              label={working ? t('assistant.warning.sending') : t('assistant.warning.send')}
              loading={working}
              testID="warning-send"
              onPress={() => void sender.run()}
            />
          </>
        ) : null}
      </Stack>
    </View>
  );
}
