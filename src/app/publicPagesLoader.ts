/** The pages reached from the login, on phones: at hand in the phone's one bundle. The web twin downloads them. */
import { partAtHand, type Part } from './OnDemand';
import * as pages from './publicPages';

export const publicPagesPart: Part<typeof pages> = partAtHand(pages);
