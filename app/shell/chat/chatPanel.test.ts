import { describe, expect, it, vi } from 'vitest';
import type { Reply } from '../service.ts';
import type { ScreenDefinition } from '../screen.ts';
import { settle, useScreens, type OpenedScreen } from '../../test/screen.ts';
import { createChatPanel, type ChatHooks, type ChatPanel, type ChatVariant } from './chatPanel.ts';

/** A thread variant with the board's differences, to show that they are data: another endpoint, field and count, marks on the input. */
const threadVariant: ChatVariant = {
  endpoint: 'blabla_sortie',
  idField: 'idBlabla',
  countField: 'cntMessages',
  countAttribute: 'nbrMessagesLoad',
  blocked: (testBlack) => testBlack === '1',
  scrollOnOpen: (reply) => reply.aParticiper === '1',
  titleOnClose: null,
  inputMarks: [
    ['parent', '0'],
    ['msgref', '0'],
  ],
  refreshMarks: ['msgref'],
  sendMarks: ['parent'],
  toolbar: [],
  texts: { panel: 'Discussion', back: 'Fermer la discussion', send: 'Envoyer', placeholder: 'Votre message...', input: 'Votre message', loading: 'Chargement' },
};

const thread = (count: number, extra: Record<string, string> = {}): Record<string, string> => ({
  erreur: '0',
  testBlack: '0',
  cntMessages: String(count),
  titrePage: 'Apéro au canal',
  lstMessage: Array.from({ length: count }, (_, index) => `<div class="msgContent">message ${index + 1}</div>`).join(''),
  aParticiper: '1',
  ...extra,
});

describe('chat panel with a thread variant', () => {
  const screens = useScreens();
  let screen: OpenedScreen;
  let chat: ChatPanel;
  const events: string[] = [];
  const http = () => screen.platform.http;

  const enter = async (answer: () => Record<string, string> | undefined): Promise<void> => {
    events.length = 0;
    const hooks: ChatHooks = {
      opened: (_reply: Reply, id: string) => events.push(`opened ${id}`),
      blocked: () => void events.push('blocked'),
      closed: () => events.push('closed'),
      sent: (stored) => events.push(`sent ${stored}`),
    };
    const definition: ScreenDefinition = {
      page: 'messagerie.html',
      start: (context) => {
        chat = createChatPanel(context, threadVariant, hooks);
        chat.start();
      },
    };
    screen = screens.open(definition, { storage: { id_ok: '1' }, before: (platform) => platform.http.answer('blabla_sortie', 'getConversation', () => answer()) });
    await vi.advanceTimersByTimeAsync(0);
    chat.openDiscussion('12');
    await settle();
    await vi.advanceTimersByTimeAsync(100);
  };

  it('names the thread with its own field, reads its own count and sends the input marks', async () => {
    await enter(() => thread(2));
    expect(http().last('blabla_sortie', 'getConversation').fields).toEqual([['action', 'getConversation'], ['id_ok', '1'], ['idBlabla', '12']]);
    expect(events).toEqual(['opened 12']);
    chat.input.setAttribute('msgref', '7');
    await vi.advanceTimersByTimeAsync(1000);
    expect(http().last('blabla_sortie', 'getConversation').fields).toEqual([['action', 'getConversation'], ['id_ok', '1'], ['idBlabla', '12'], ['msgref', '7']]);
    expect(chat.area.getAttribute('nbrMessagesLoad')).toBe('2');
  });

  it('takes only testBlack "1" as a block', async () => {
    let testBlack = '2';
    await enter(() => thread(2, { testBlack }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(['opened 12']);
    testBlack = '1';
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['opened 12', 'blocked']);
  });

  it('gives the text and the reply under way back when the send is refused', async () => {
    await enter(() => thread(2));
    http().answer('blabla_sortie', 'sendMessage', { erreur: '2' });
    chat.input.value = 'Je viens aussi';
    chat.input.setAttribute('parent', '40');
    chat.input.setAttribute('msgref', '41');
    screen.context.operations.call('sendMessage');
    expect(chat.input.getAttribute('parent')).toBe('0');
    expect(http().last('blabla_sortie', 'sendMessage').fields).toEqual([['action', 'sendMessage'], ['id_ok', '1'], ['idBlabla', '12'], ['message', 'Je viens aussi'], ['parent', '40']]);
    await settle();
    expect([chat.input.value, chat.input.getAttribute('parent'), chat.input.getAttribute('msgref')]).toEqual(['Je viens aussi', '40', '41']);
    expect(events).toEqual(['opened 12', 'sent false']);
  });

  it('keeps the thread title on closing when the variant keeps it', async () => {
    await enter(() => thread(2));
    chat.closeDiscussion();
    expect(screen.document.getElementById('titre_page')?.textContent).toBe('Apéro au canal');
    expect(events).toEqual(['opened 12', 'closed']);
    expect(chat.openId()).toBe('');
  });
});
