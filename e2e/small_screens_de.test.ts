/*
 * Runs the shared fit suite at the small size in German.
 */
import { fitSuite } from './fit_suite';

fitSuite('default', 'small', 'de-DE');
