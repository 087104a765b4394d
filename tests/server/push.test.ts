/*
 * Runs the shared push suite with no extra settings, labelled SQLite.
 */
import { describePush } from './push-suite';

describePush('SQLite', () => ({}));
