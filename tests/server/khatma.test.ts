/*
 * Runs the shared service suite with no extra store settings.
 */
import { describeService } from './khatma-suite';

describeService('SQLite', () => ({}));
