/** The pages reached from the login, in a browser: downloaded when the first of them is shown. */
import { partOnDemand, type Part } from './OnDemand';

export const publicPagesPart: Part<typeof import('./publicPages')> = partOnDemand('pages', () => import('./publicPages'));
