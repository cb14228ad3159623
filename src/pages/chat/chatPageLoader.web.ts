/**
 * The chat window's content in a browser (the conversation's list, the composer): downloaded
 * when the window first opens. The login draws only the launcher.
 */
import { partOnDemand, type Part } from '../../app/OnDemand';

export const chatPagePart: Part<typeof import('./ChatPage')> = partOnDemand('chat window', () => import('./ChatPage'));
