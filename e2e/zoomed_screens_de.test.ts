/*
 * Runs the shared fit suite at the zoomed size in German.
 */
import { fitSuite } from './fit_suite';

fitSuite('default', 'zoomed', 'de-DE');
