// "/t/[token]": where a tapped transfer link lands, in every account status.
// Signed in, it goes on to the receive screen; otherwise the token is kept
// for after sign-in.
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/features/account';
import { Button, Screen, Text } from '@/ui';

import { setPendingTransfer } from './transfers';

/** A transfer link's token: 43 characters of letters, digits, "_" and "-". */
export function validTransferToken(token: unknown): token is string {
  return typeof token === 'string' && /^[A-Za-z0-9_-]{43}$/.test(token);
}

export function TransferLink() {
  const { t } = useTranslation();
  const router = useRouter();
  const { token } = useLocalSearchParams<{ token: string }>();
  const { status } = useAuth();
  const valid = validTransferToken(token);

  useEffect(() => {
    if (valid && status !== 'ready' && status !== 'loading') {
      setPendingTransfer(token).catch(() => {
        // Not kept: the link can be opened again after sign-in.
      });
    }
  }, [token, valid, status]);

  if (status === 'ready') {
    return <Redirect href={valid ? { pathname: '/transfer/receive', params: { token } } : '/'} />;
  }
  return (
    <Screen>
      <Text variant="title">{t('transfer.receive.title')}</Text>
      <Text>{t(valid ? 'transfer.receive.signIn' : 'transfer.errors.invalid_code')}</Text>
      <Button label={t('common.continue')} onPress={() => router.replace('/')} testID="transfer-link-continue" />
    </Screen>
  );
}
