/**
 * The logged-in pages in a browser: a part of the build of their own, downloaded once, when
 * the first of them is shown. A download that failed is tried again when asked.
 */
import { partOnDemand, type Part } from './OnDemand';

export const loggedInPagesPart: Part<typeof import('./loggedInPages')> = partOnDemand('logged-in pages', () => import('./loggedInPages'));
