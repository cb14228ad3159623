/**
 * The logged-in pages on phones: part of the one bundle the phone holds, so there is nothing
 * to wait for. The web twin downloads them.
 */
import { partAtHand, type Part } from './OnDemand';
import * as pages from './loggedInPages';

export const loggedInPagesPart: Part<typeof pages> = partAtHand(pages);
