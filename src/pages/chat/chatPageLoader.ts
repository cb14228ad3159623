/** The chat window's content on phones: at hand in the phone's one bundle. The web twin downloads it. */
import { partAtHand, type Part } from '../../app/OnDemand';
import * as chatPage from './ChatPage';

export const chatPagePart: Part<typeof chatPage> = partAtHand(chatPage);
