/*
 * Runs the shared fit suite at the small size in English.
 */
import { fitSuite } from './fit_suite';

fitSuite('default', 'small', 'en-US');
