import { useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { api } from '@/service/client';
import { heldReply } from '@/test/fakeService';
import { settle, startSignedIn } from '@/test/signedIn';
import { wireUser } from '@/test/wire';

import { type AuthValue, AuthProvider, useAuth } from './AuthProvider';
import { I18nProvider } from './I18nProvider';
import { personQuery, queryClient, QueryProvider, usePerson } from './queries';

let store: AuthValue;

function Cards() {
  const auth = useAuth();
  useEffect(() => {
    store = auth;
  }, [auth]);
  const person = usePerson();
  const cards = useQuery({
    queryKey: personQuery(person, 'cards'),
    queryFn: () => api.get<{ cards: unknown[] }>('/api/cards'),
    enabled: person !== null,
  });
  if (cards.isError) return <Text>{`failed: ${cards.error.message}`}</Text>;
  return <Text>{cards.data ? `${person}: ${cards.data.cards.length} cards` : `${person ?? 'nobody'}: none`}</Text>;
}

const renderCards = () =>
  render(
    <I18nProvider>
      <AuthProvider>
        <QueryProvider>
          <Cards />
        </QueryProvider>
      </AuthProvider>
    </I18nProvider>,
  );

describe('the query cache', () => {
  it('is emptied when the person signs out, and the next person is asked for afresh', async () => {
    const service = startSignedIn({ user: { ...wireUser(), email: 'nino@mail.ge', phone: null } as never, cards: [] });
    renderCards();
    await settle();
    expect(await screen.findByText('nino@mail.ge|: 0 cards')).toBeTruthy();

    service.on('POST', '/api/auth/logout', { status: 204 });
    await act(() => store.logout());
    await settle();
    expect(queryClient.getQueryCache().getAll().filter((query) => query.state.data !== undefined)).toHaveLength(0);
    expect(await screen.findByText('nobody: none')).toBeTruthy();
  });

  it('shows a refusal at once, with no retry of its own on top of the request client', async () => {
    const service = startSignedIn({ cards: [] });
    const refusal = heldReply();
    service.on('GET', '/api/cards', refusal.reply);
    renderCards();
    await settle();
    refusal.release({ status: 503, json: { message: 'Try again later.' } });
    await settle();
    expect(await screen.findByText('failed: Try again later.')).toBeTruthy();
    expect(service.sent('GET', '/api/cards')).toHaveLength(1);
  });
});
